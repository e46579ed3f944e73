// Printing a sheet of the program through the window's own print dialog: the sheet is put into a block
// that only the print shows, and the page has no margins of its own, so the browser has no room for its
// header and footer (address, title, date); the sheet's own margins repeat on every printed page.

/** The page rule and the margins of a sheet printed without the browser's header and footer. */
export function sheetMarginsCss(selector: string, margin: string): string {
  return [
    '@page { margin: 0; }',
    `${selector} { padding: ${margin}; box-decoration-break: clone; -webkit-box-decoration-break: clone; }`,
  ].join('\n');
}

export interface SheetPrint {
  /** Id of the block; its style element takes the id with "-style". */
  id: string;
  /** Rules for the sheet, inside and outside @media print. */
  css: string;
  /** Fills the block (it is in the page, hidden on screen, when this runs). */
  fill: (block: HTMLElement) => void | Promise<void>;
}

const pending = new WeakMap<Window, number>();

function removeBlock(doc: Document, id: string): void {
  doc.getElementById(id)?.remove();
  doc.getElementById(`${id}-style`)?.remove();
}

/**
 * Prints the sheet alone: the window's print dialog opens 250 ms after the block is filled, and the block
 * goes once the print is over (afterprint), whether it was printed or cancelled. Where the dialog does not
 * block, removing it any earlier would print a blank sheet. A second print before the dialog opened
 * replaces the first. Fails, leaving nothing behind, when the block cannot be filled.
 */
export async function printSheet({ id, css, fill }: SheetPrint, win: Window = window): Promise<void> {
  const doc = win.document;
  win.clearTimeout(pending.get(win));
  removeBlock(doc, id);
  const style = doc.createElement('style');
  style.id = `${id}-style`;
  style.textContent = [
    `@media screen { #${id} { display: none !important; } }`,
    '@media print {',
    `  body > *:not(#${id}) { display: none !important; }`,
    '  html, body { height: auto !important; min-height: 0 !important; overflow: visible !important; background: #ffffff !important; margin: 0 !important; }',
    `  #${id} { display: block !important; width: 100%; margin: 0; background: #ffffff; }`,
    '}',
    css,
  ].join('\n');
  const block = doc.createElement('div');
  block.id = id;
  doc.head.appendChild(style);
  doc.body.appendChild(block);
  try {
    await fill(block);
  } catch (err) {
    removeBlock(doc, id);
    throw err;
  }
  const done = () => {
    // Only this print's block: a later print has already replaced it.
    if (doc.getElementById(id) === block) removeBlock(doc, id);
  };
  win.addEventListener('afterprint', done, { once: true });
  pending.set(
    win,
    win.setTimeout(() => {
      pending.delete(win);
      win.print();
    }, 250),
  );
}
