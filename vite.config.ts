import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, type Plugin } from 'vite';
import { ASSET_DIR, SETTINGS_SCRIPT_PATH, settingsScript } from './host/pages.ts';
import { readSettings } from './settings/settings.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The dev server answers `/settings.js` from the current settings file, as every page server does. */
function settingsScriptPlugin(): Plugin {
  return {
    name: 'vantora-settings-script',
    configureServer(server) {
      server.middlewares.use(SETTINGS_SCRIPT_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(settingsScript(readSettings()));
      });
    },
  };
}

/** The contract templates of ui/templates, served and exported under /contratos/. */
function contractTemplatesPlugin(): Plugin {
  const dir = path.join(here, 'ui', 'templates');
  const templates = () => fs.readdirSync(dir).filter((f) => f.endsWith('.docx'));
  return {
    name: 'vantora-contract-templates',
    configureServer(server) {
      server.middlewares.use('/contratos/', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\//, ''));
        if (!templates().includes(name)) return next();
        res.setHeader('Content-Type', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');
        res.end(fs.readFileSync(path.join(dir, name)));
      });
    },
    generateBundle() {
      for (const name of templates()) {
        this.emitFile({ type: 'asset', fileName: `contratos/${name}`, source: fs.readFileSync(path.join(dir, name)) });
      }
    },
  };
}

export default defineConfig({
  root: path.join(here, 'ui'),
  base: '/',
  publicDir: path.join(here, 'public'),
  plugins: [react(), tailwindcss(), settingsScriptPlugin(), contractTemplatesPlugin()],
  build: {
    outDir: path.join(here, 'out'),
    emptyOutDir: true,
    assetsDir: ASSET_DIR,
    // The pages are read from the local disk (or the local network in web mode), not over the internet.
    chunkSizeWarningLimit: 2048,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
