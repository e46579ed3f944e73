// The installed program's log: it has no terminal, so everything the Host and its embedded backend write
// to their standard output and error also goes, line by line with the time, to `logs/vantora.log` in the
// data folder. Written synchronously, so the lines before a crash are kept; at MAX_BYTES the file moves to
// vantora.1.log (the older ones one number up, the oldest dropped). Access keys and the given secrets
// (the initial passwords) are replaced before anything is written.
import fs from 'node:fs';
import path from 'node:path';

export const LOG_NAME = 'vantora.log';
const MAX_BYTES = 1024 * 1024;
const KEPT = 3;
const HIDDEN = '[omitido]';
/** A JSON Web Token: the backend's access, sync and administrator keys. */
const TOKEN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g;

export interface LogFile {
  readonly file: string;
  /** Appends text (any number of lines, or part of one). */
  write(text: string): void;
  /** Values never to be written, from now on. */
  hide(secrets: Iterable<string | undefined>): void;
}

export function openLogFile(dir: string, { maxBytes = MAX_BYTES, kept = KEPT } = {}): LogFile {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, LOG_NAME);
  const numbered = (n: number) => path.join(dir, LOG_NAME.replace('.log', `.${n}.log`));
  const secrets = new Set<string>();
  let size = fs.existsSync(file) ? fs.statSync(file).size : 0;
  let atLineStart = true;

  const rotate = () => {
    for (let n = kept - 1; n >= 1; n--) if (fs.existsSync(numbered(n))) fs.renameSync(numbered(n), numbered(n + 1));
    fs.renameSync(file, numbered(1));
    size = 0;
  };
  const clean = (text: string) => {
    let out = text.replace(TOKEN, HIDDEN);
    for (const secret of secrets) out = out.replaceAll(secret, HIDDEN);
    return out;
  };

  return {
    file,
    write(text) {
      if (!text) return;
      const stamp = `${new Date().toISOString()} `;
      const lines = clean(text).replace(/\n(?=.)/g, `\n${stamp}`);
      const out = (atLineStart ? stamp : '') + lines;
      const fresh = atLineStart;
      atLineStart = text.endsWith('\n');
      try {
        if (size >= maxBytes && fresh) rotate();
        fs.appendFileSync(file, out, { mode: 0o600 });
        size += Buffer.byteLength(out);
      } catch {
        // a full or read-only disk must not stop the program
      }
    },
    hide(values) {
      for (const value of values) if (value && value.length >= 4) secrets.add(value);
    },
  };
}

/** Copies everything this process writes to its standard output and error into the log. */
export function teeToLog(log: LogFile): void {
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (chunk: unknown, ...rest: unknown[]) => boolean;
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      log.write(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8'));
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
}
