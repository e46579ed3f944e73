// The service order sheet leaving the screen: printed through the window's print dialog, or rendered
// off screen into the JPEG image that is stored among the record's documents.
import { printSheet, sheetMarginsCss } from '../../shell/printSheet';
import { serviceOrderCss } from './serviceOrder';

const IMAGE_ERROR = 'Falha ao gerar imagem da OS';

const PRINT_BLOCK_ID = 'vantora-os-print';
const RENDER_ID = 'vantora-os-render';

/** Width of the rendered sheet in CSS pixels (A4 at 96 dpi); scale 3 makes the image 2382 pixels wide. */
const IMAGE_CSS_WIDTH = 794;
const IMAGE_SCALE = 3;
const IMAGE_QUALITY = 0.95;

/**
 * Prints the sheet in portrait through the window's print dialog, alone, without the browser's header
 * and footer.
 */
export function printServiceOrder(sheetHtml: string, win: Window = window): void {
  const block = `#${PRINT_BLOCK_ID}`;
  void printSheet(
    {
      id: PRINT_BLOCK_ID,
      css: [`@media print { @page { size: A4 portrait; } ${sheetMarginsCss(block, '15mm')} }`, serviceOrderCss(block)].join('\n'),
      fill: (el) => {
        el.innerHTML = sheetHtml;
      },
    },
    win,
  );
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
