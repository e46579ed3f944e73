// Substring search over the texts of a long list: the texts are joined into one string once per data
// change, so that a keystroke scans that string with indexOf instead of calling includes per item.

/** Between two items of the index; nobody types it, so no match runs from one item into the next. */
const ITEM_END = '\u0001';

export interface TextIndex {
  /** Every item's text followed by ITEM_END. */
  text: string;
  /** Where each item's text starts; one more entry marks the end. */
  starts: Int32Array;
}

export function buildTextIndex(texts: readonly string[]): TextIndex {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += texts[i].length + 1;
  }
  starts[texts.length] = at;
  return { text: texts.join(ITEM_END) + (texts.length ? ITEM_END : ''), starts };
}

/** Positions (ascending) of the items whose text contains `needle`; an empty needle matches all of them. */
export function findInIndex(index: TextIndex, needle: string): number[] {
  const count = index.starts.length - 1;
  if (needle === '') return Array.from({ length: count }, (_, i) => i);
  if (needle.includes(ITEM_END)) return [];
  const { text, starts } = index;
  const found: number[] = [];
  let item = 0;
  for (let from = 0; ; ) {
    const at = text.indexOf(needle, from);
    if (at < 0) break;
    // The item holding `at`: hits come in ascending order, so search only from the last item found.
    let hi = count;
    while (item < hi) {
      const mid = (item + hi) >>> 1;
      if (starts[mid + 1] <= at) item = mid + 1;
      else hi = mid;
    }
    found.push(item);
    from = starts[item + 1];
    item++;
  }
  return found;
}

/** The union of two ascending lists of positions, ascending. */
export function mergePositions(a: readonly number[], b: readonly number[]): number[] {
  if (!b.length) return a.slice();
  if (!a.length) return b.slice();
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else if (i >= a.length || b[j] < a[i]) out.push(b[j++]);
    else {
      out.push(a[i++]);
      j++;
    }
  }
  return out;
}
