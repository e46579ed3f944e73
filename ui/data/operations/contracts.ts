// Storing a generated contract: its record, or the record an earlier failed attempt of the same
// generation made (written over instead of a second one), then its Word document.
import { contractDocumentStore } from '../documents';
import { contractRepository } from '../repositories';
import type { Contract, DocumentRecord } from '../types';

export interface ContractToStore {
  rentalId: string;
  template: { id: string; name: string };
  /** The values written into the document, kept as the record's form data. */
  values: Record<string, string>;
  docx: Blob;
  earlier?: Contract | null;
  /** Told about the record as soon as it exists, so that a retry can reuse it. */
  onRecord?: (contract: Contract) => void;
}

export async function storeContract({ rentalId, template, values, docx, earlier, onRecord }: ContractToStore): Promise<{ contract: Contract; document: DocumentRecord }> {
  const fields = { rental_id: rentalId, template_id: template.id, template_name: template.name, form_data: values };
  const reusable = earlier && earlier.rental_id === rentalId && earlier.template_id === template.id;
  const contract = reusable ? await contractRepository.rewrite(earlier.id, fields) : await contractRepository.create({ ...fields, status: 'ativo' });
  onRecord?.(contract);
  const document = await contractDocumentStore.uploadDocx(rentalId, contract.id, docx, template.name);
  return { contract, document };
}
