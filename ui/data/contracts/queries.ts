// Contract records and their files as the screens read them through TanStack Query. Every key starts
// with CONTRACTS_KEY: a write that makes or changes a record or a file invalidates all of them.
import { contractDocumentStore, documentStore } from '../documents';
import { contractRepository } from '../repositories';
import type { DocumentRecord } from '../types';

export const CONTRACTS_KEY = ['contracts'] as const;

const newestFirst = (a: DocumentRecord, b: DocumentRecord) =>
  String(b.created_at).localeCompare(String(a.created_at)) || a.id.localeCompare(b.id);

/** The files of all the rental's contract records, newest first (a new contract hides none of them). */
async function loadRentalDocuments(rentalId: string): Promise<DocumentRecord[]> {
  const contracts = await contractRepository.getByRental(rentalId);
  const lists = await Promise.all(contracts.map((c) => documentStore.getByContract(c.id)));
  return lists.flat().sort(newestFirst);
}

export const contractsQuery = () => ({ queryKey: [...CONTRACTS_KEY, 'all'], queryFn: () => contractRepository.getAll() });

/** A contract record (null when there is none) with its stored documents. */
export const contractQuery = (id: string) => ({
  queryKey: [...CONTRACTS_KEY, 'record', id],
  queryFn: async () => {
    const [contract, documents] = await Promise.all([contractRepository.getById(id), contractDocumentStore.getByContract(id)]);
    return { contract, documents };
  },
});

export const rentalDocumentsQuery = (rentalId: string) => ({
  queryKey: [...CONTRACTS_KEY, 'rental', rentalId, 'documents'],
  queryFn: () => loadRentalDocuments(rentalId),
});
