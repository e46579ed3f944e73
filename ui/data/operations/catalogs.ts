// What still uses a catalogue entry, counted at the backend (an entry in use is not deleted), and the
// shared lists following a catalogue screen's writes.
import { selectFrom, unwrap } from '../repositories/table';
import type { SharedLists } from '../sharedData';
import type { OperationContext } from './context';

async function liveCount(table: string, column: string, id: string): Promise<number> {
  const answer = await selectFrom(table, 'id', true).eq(column, id).eq('is_deleted', 0).limit(1);
  unwrap(answer);
  return answer.count ?? 0;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? `1 ${one}` : `${n} ${many}`);

/** "Este modelo é usado por 3 veículos.", or null when no live vehicle has the model. */
export async function modelInUse(modelId: string): Promise<string | null> {
  const n = await liveCount('vehicles', 'model_id', modelId);
  return n > 0 ? `Este modelo é usado por ${plural(n, 'veículo', 'veículos')}.` : null;
}

/** "Esta oficina é usada por 2 manutenções.", or null when no live maintenance record names it. */
export async function workshopInUse(workshopId: string): Promise<string | null> {
  const n = await liveCount('maintenance_records', 'workshop_id', workshopId);
  return n > 0 ? `Esta oficina é usada por ${plural(n, 'manutenção', 'manutenções')}.` : null;
}

/** The catalogues the shared lists hold (the vehicle forms' models, the workshop entry's workshops). */
export type SharedCatalog = 'vehicleModels' | 'workshops';

/** A catalogue as its screen read it again after a write: the shared list follows at once. */
export function publishCatalog<K extends SharedCatalog>(ctx: OperationContext, list: K, records: SharedLists[K]): void {
  ctx.set[list](records);
}
