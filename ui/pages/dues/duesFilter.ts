// The /vencimentos list: what is overdue or due within 30 days, narrowed by a search text, kind and state.
import { obligationKindLabel, type DueRow } from '../../data/dues/obligations';
import { buildTextIndex, findInIndex, type TextIndex } from '../../shell/textSearch';

export type StateFilter = 'ALL' | 'OVERDUE' | 'SOON';

export interface DuesFilter {
  text: string;
  kind: string;
  state: StateFilter;
}

const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

export interface DuesIndex {
  rows: readonly DueRow[];
  /** Plate, kind, reference and model of each row, folded for search. */
  search: TextIndex;
}

/** The rows with their search texts, built once per list. */
export function indexDues(rows: readonly DueRow[]): DuesIndex {
  const texts = rows.map((r) =>
    fold(`${r.plate} ${obligationKindLabel(r.obligation.kind)} ${r.obligation.reference ?? ''} ${r.vehicle?.model?.name ?? ''}`),
  );
  return { rows, search: buildTextIndex(texts) };
}

export function filterDues(index: DuesIndex, filter: DuesFilter): DueRow[] {
  const out: DueRow[] = [];
  for (const i of findInIndex(index.search, fold(filter.text.trim()))) {
    const row = index.rows[i];
    if (filter.kind && row.obligation.kind !== filter.kind) continue;
    if (filter.state === 'OVERDUE' && row.situation.state !== 'OVERDUE') continue;
    if (filter.state === 'SOON' && row.situation.state === 'OVERDUE') continue;
    out.push(row);
  }
  return out;
}
