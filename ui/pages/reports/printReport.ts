// printReportTable: a report as an HTML page written into a hidden frame and printed from there.
import { sheetMarginsCss } from '../../shell/printSheet';
import type { PrintRequest } from './definition';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
  * { box-sizing: border-box; }
  body { font-family: Arial, Helvetica, sans-serif; color: #1e293b; margin: 32px; font-size: 12px; }
  header { border-bottom: 2px solid #004AAD; padding-bottom: 8px; margin-bottom: 12px; }
  h1 { color: #004AAD; font-size: 20px; margin: 0; }
  .subtitle { margin: 4px 0 0; color: #475569; }
  .generated { color: #64748b; margin: 0 0 12px; }
  table { width: 100%; border-collapse: collapse; }
  th { background: #004AAD; color: #fff; text-transform: uppercase; text-align: left; font-size: 10px; padding: 6px 8px; }
  td { padding: 5px 8px; border-bottom: 1px solid #e2e8f0; vertical-align: top; }
  tbody tr:nth-child(even) td { background: #f8fafc; }
  footer { margin-top: 16px; color: #94a3b8; font-size: 10px; text-align: center; }
  @media print {
    @page { size: landscape; }
    ${sheetMarginsCss('body', '12mm')}
    body { margin: 0; }
    th, tbody tr:nth-child(even) td { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  }
`;

/** The whole page; every text of the request is escaped. */
export function reportPageHtml(request: PrintRequest, generatedAt: Date): string {
  const n = request.rows.length;
  const head = request.columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('');
  const body = request.rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('\n');
  const subtitle = request.subtitle ? `<p class="subtitle">${escapeHtml(request.subtitle)}</p>` : '';
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>${escapeHtml(request.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(request.title)}</h1>${subtitle}</header>
<p class="generated">Gerado em ${escapeHtml(generatedAt.toLocaleString('pt-BR'))} — ${n} ${n === 1 ? 'registro' : 'registros'}</p>
<table>
<thead><tr>${head}</tr></thead>
<tbody>
${body}
</tbody>
</table>
<footer>Vantora — Relatório gerado automaticamente</footer>
</body>
</html>`;
}

const FRAME_ID = 'report-print-frame';
/** When the frame does not report its load, the dialog opens after this long instead. */
const FALLBACK_MS = 500;

/**
 * Writes the page into a fresh hidden frame (replacing an earlier one) and opens the print dialog once:
 * on the frame's load, or after a short wait when no load is reported. Resolves when the dialog was
 * asked for; fails when the frame cannot be written or printed.
 */
export function printReportTable(request: PrintRequest): Promise<void> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = request.title;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, { position: 'fixed', top: '-10000px', left: '-10000px', width: '0', height: '0', border: '0' });
  document.body.appendChild(frame);

  return new Promise<void>((resolve, reject) => {
    let done = false;
    const print = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        const win = frame.contentWindow;
        if (!win) throw new Error('print frame has no window');
        win.focus();
        win.print();
        resolve();
      } catch (err) {
        reject(err);
      }
    };
    const timer = setTimeout(print, FALLBACK_MS);
    try {
      const doc = frame.contentDocument;
      if (!doc) throw new Error('print frame has no document');
      frame.addEventListener('load', print, { once: true });
      doc.open();
      doc.write(reportPageHtml(request, new Date()));
      doc.close();
    } catch (err) {
      done = true;
      clearTimeout(timer);
      reject(err);
    }
  });
}
