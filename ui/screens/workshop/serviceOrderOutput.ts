// The service order sheet leaving the screen: printed through the window's print dialog, or rendered
// off screen into the JPEG image that is stored among the record's documents.
import { serviceOrderCss } from './serviceOrder';

const IMAGE_ERROR = 'Falha ao gerar imagem da OS';

const PRINT_BLOCK_ID = 'vantora-os-print';
const PRINT_STYLE_ID = 'vantora-os-print-style';
const RENDER_ID = 'vantora-os-render';

/** Width of the rendered sheet in CSS pixels (A4 at 96 dpi); scale 3 makes the image 2382 pixels wide. */
const IMAGE_CSS_WIDTH = 794;
const IMAGE_SCALE = 3;
const IMAGE_QUALITY = 0.95;

function removePrintBlock(doc: Document): void {
  doc.getElementById(PRINT_BLOCK_ID)?.remove();
  doc.getElementById(PRINT_STYLE_ID)?.remove();
}

function printCss(): string {
  const block = `#${PRINT_BLOCK_ID}`;
  return [
    `@media screen { ${block} { display: none !important; } }`,
    '@media print {',
    '  @page { size: portrait; margin: 15mm; }',
    `  body > *:not(${block}) { display: none !important; }`,
    '  html, body { height: auto !important; min-height: 0 !important; overflow: visible !important; background: #ffffff !important; }',
    `  ${block} { display: block !important; width: 100%; margin: 0; padding: 0; background: #ffffff; }`,
    '}',
    serviceOrderCss(block),
  ].join('\n');
}

/**
 * Prints the sheet in portrait: a print block that only the print shows, the window's print dialog after
 * 250 ms, and the block removed once the print is over (afterprint), whether it was printed or cancelled.
 * Where the dialog does not block, removing the block any earlier would print a blank sheet.
 */
let pendingPrint: number | undefined;

export function printServiceOrder(sheetHtml: string, win: Window = window): void {
  const doc = win.document;
  // A second press before the dialog opened replaces the first: one dialog, with the latest sheet.
  win.clearTimeout(pendingPrint);
  removePrintBlock(doc);
  const style = doc.createElement('style');
  style.id = PRINT_STYLE_ID;
  style.textContent = printCss();
  const block = doc.createElement('div');
  block.id = PRINT_BLOCK_ID;
  block.innerHTML = sheetHtml;
  doc.head.appendChild(style);
  doc.body.appendChild(block);
  const done = () => {
    // Only this print's block: a later print has already replaced it.
    if (doc.getElementById(PRINT_BLOCK_ID) === block) removePrintBlock(doc);
  };
  win.addEventListener('afterprint', done, { once: true });
  pendingPrint = win.setTimeout(() => {
    pendingPrint = undefined;
    win.print();
  }, 250);
}

/** The sheet rendered off screen and encoded as JPEG (quality 0.95, 2382 pixels wide). */
export async function renderServiceOrderImage(sheetHtml: string, doc: Document = document): Promise<Blob> {
  const style = doc.createElement('style');
  style.textContent = serviceOrderCss(`#${RENDER_ID}`);
  const container = doc.createElement('div');
  container.id = RENDER_ID;
  Object.assign(container.style, {
    position: 'absolute',
    left: '-9999px',
    top: '0',
    width: `${IMAGE_CSS_WIDTH}px`,
    boxSizing: 'border-box',
    padding: '20px 24px',
    background: '#ffffff',
  });
  container.innerHTML = sheetHtml;
  doc.head.appendChild(style);
  doc.body.appendChild(container);
  try {
    const { domToCanvas } = await import('modern-screenshot');
    const canvas = await domToCanvas(container, {
      scale: IMAGE_SCALE,
      backgroundColor: '#ffffff',
      fetch: { requestInit: { mode: 'cors' } },
      font: false,
      debug: false,
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', IMAGE_QUALITY));
    if (!blob || blob.size === 0) throw new Error(IMAGE_ERROR);
    return blob;
  } catch (err) {
    throw err instanceof Error && err.message === IMAGE_ERROR ? err : new Error(IMAGE_ERROR, { cause: err });
  } finally {
    container.remove();
    style.remove();
  }
}
