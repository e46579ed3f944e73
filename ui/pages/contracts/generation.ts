// Generation of a contract: the filled document, its stored record and stored file; and a stored
// contract's document produced again.
import { isConnectionFailure } from '../../data/connection';
import { contractDocumentStore } from '../../data/documents';
import { Refusal } from '../../data/refusal';
import { contractRepository } from '../../data/repositories';
import type { Contract, DocumentRecord, Rental } from '../../data/types';
import { findTemplate, type ContractTemplate } from './templates';
import { documentValues, downloadName, failureMessage } from './contractValues';
import { contractDateValues, fetchTemplate, fillTemplate, type Values } from './filler';

export interface Generation {
  template: ContractTemplate;
  rental: Pick<Rental, 'id'>;
  form: Values;
  /** The record an earlier, failed attempt of this generation created; reused instead of a second one. */
  earlier?: Contract | null;
  /** Told about the record as soon as it exists, so that a retry can reuse it. */
  onRecord?: (contract: Contract) => void;
}

export interface Generated {
  contract: Contract;
  document: DocumentRecord;
  docx: Blob;
  fileName: string;
}

/** Fills the template, records the contract (or updates the earlier attempt's record) and stores the document. */
export async function generateContract({ template, rental, form, earlier, onRecord }: Generation): Promise<Generated> {
  const bytes = await fetchTemplate(template.templateFile);
  const values = documentValues(template, form);
  const docx = await fillTemplate(bytes, values);
  const fields = { rental_id: rental.id, template_id: template.id, template_name: template.name, form_data: values };
  const reusable = earlier && earlier.rental_id === rental.id && earlier.template_id === template.id;
  const contract = reusable
    ? await contractRepository.rewrite(earlier.id, fields)
    : await contractRepository.create({ ...fields, status: 'ativo' });
  onRecord?.(contract);
  const document = await contractDocumentStore.uploadDocx(rental.id, contract.id, docx, template.name);
  return { contract, document, docx, fileName: downloadName(template.name, values.nome_cliente ?? '') };
}

/** A failed generation as the wizard shows it, "Erro ao gerar contrato: {what went wrong}"; a lost connection stays as it is. */
export function generationFailure(err: unknown): unknown {
  return isConnectionFailure(err) ? err : new Refusal(`Erro ao gerar contrato: ${failureMessage(err)}`);
}

export const TEMPLATE_NOT_FOUND = 'Template não encontrado';

/** A stored contract's document made again from its template, with the values of its generation. */
export async function produceAgain(contract: Contract): Promise<{ docx: Blob; fileName: string }> {
  const template = findTemplate(contract.template_id);
  if (!template) throw new Error(TEMPLATE_NOT_FOUND);
  const bytes = await fetchTemplate(template.templateFile);
  const values: Values = { ...contractDateValues(new Date(contract.created_at)), ...contract.form_data };
  const docx = await fillTemplate(bytes, values);
  return { docx, fileName: downloadName(contract.template_name, contract.form_data.nome_cliente || contract.id) };
}
