// The files of a rental: those of every contract record it has, newest first.
import { documentStore } from '../../data/documents';
import { contractRepository } from '../../data/repositories';
import type { DocumentRecord } from '../../data/types';

const newestFirst = (a: DocumentRecord, b: DocumentRecord) =>
  String(b.created_at).localeCompare(String(a.created_at)) || a.id.localeCompare(b.id);

/** The files of all the rental's contract records, newest first (a new contract hides none of them). */
export async function loadRentalDocuments(rentalId: string): Promise<DocumentRecord[]> {
  const contracts = await contractRepository.getByRental(rentalId);
  const lists = await Promise.all(contracts.map((c) => documentStore.getByContract(c.id)));
  return lists.flat().sort(newestFirst);
}
