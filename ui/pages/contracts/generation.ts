// Generation of a contract: the filled document, stored with its record; and a stored contract's
// document produced again.
import { isConnectionFailure } from '../../data/connection';
import { storeContract } from '../../data/operations/contracts';
import { Refusal } from '../../data/refusal';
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
  const { contract, document } = await storeContract({ rentalId: rental.id, template, values, docx, earlier, onRecord });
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
