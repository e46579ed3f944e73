// A filled contract printed inside the program: the Word document drawn as pages by docx-preview, then
// the window's print dialog, where "Salvar como PDF" is one of the choices.
import { printSheet } from '../../shell/printSheet';

const BLOCK_ID = 'vantora-contract-print';

// Each Word page is a section sized and padded as the document says; the sheet itself has no margins.
const CSS = `@media print {
  @page { size: A4; margin: 0; }
  #${BLOCK_ID} section.docx {
    margin: 0 !important; box-shadow: none !important; min-height: 0 !important;
    break-after: page; box-decoration-break: clone; -webkit-box-decoration-break: clone;
  }
  #${BLOCK_ID} section.docx:last-of-type { break-after: auto; }
  #${BLOCK_ID} * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

/** Renders the document and opens the print dialog on it; fails when the document cannot be read. */
export async function printContract(docx: Blob, win: Window = window): Promise<void> {
  const { renderAsync } = await import('docx-preview');
  await printSheet(
    {
      id: BLOCK_ID,
      css: CSS,
      fill: (block) => renderAsync(docx, block, undefined, { inWrapper: false, breakPages: true, ignoreLastRenderedPageBreak: true, useBase64URL: true }),
    },
    win,
  );
}
