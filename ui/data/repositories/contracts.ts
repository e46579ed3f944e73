// Contract records: which template produced a rental's contract, with the values written into it.
import type { Contract, ContractInput, ContractStatus } from '../types';
import { tableRepository, type ListOptions, type Row } from './table';

/**
 * Takes the stored values either as JSON text, which is how create and rewrite send them, or
 * already parsed. Text that does not parse, null, a number or an array all give an empty object,
 * so readers can look up keys without a check. The values inside are not checked to be strings.
 */
function formData(value: unknown): Record<string, string> {
  let map = value;
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value);
    } catch {
      return {};
    }
  }
  // The truthiness test comes first because `typeof null` is also 'object'.
  return map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, string>) : {};
}

/**
 * The spread goes first so that the cleaned fields replace the raw ones. A null template becomes
 * '', the same value a new draft carries. Status uses `||`, so an empty string also turns into
 * 'rascunho'.
 */
export function contractFromRow(row: Row): Contract {
  return {
    ...(row as unknown as Contract),
    template_id: (row.template_id as string | null) ?? '',
    template_name: (row.template_name as string | null) ?? '',
    form_data: formData(row.form_data),
    status: (row.status as string | null) || 'rascunho',
  };
}

const contracts = tableRepository<Contract, Row, Row>({
  table: 'contracts',
  order: { column: 'created_at', ascending: false },
  deviceId: 'web',
  backendTimestamps: true,
  fromRow: contractFromRow,
});

const ofRental = (rentalId: string): ListOptions => ({ filter: (q) => q.eq('rental_id', rentalId) });

export const contractRepository = {
  getAll: contracts.getAll,
  getById: contracts.getById,

  getByRental: (rentalId: string): Promise<Contract[]> => contracts.list(ofRental(rentalId)),

  getLatestByRental: (rentalId: string): Promise<Contract | null> => contracts.first(ofRental(rentalId)),

  /** The rental's newest record, or a new draft that holds the rental's files. */
  async ensureForRental(rental: { id: string }): Promise<Contract> {
    // The list is ordered by created_at descending, so the first match is the newest record.
    const latest = await contracts.first(ofRental(rental.id));
    if (latest) return latest;
    return contractRepository.create({
      rental_id: rental.id,
      template_id: '',
      template_name: '',
      form_data: {},
      status: 'rascunho',
    });
  },

  // Without a status the record is 'ativo'; ensureForRental passes 'rascunho' explicitly to get a
  // draft.
  create(input: ContractInput): Promise<Contract> {
    return contracts.create({
      rental_id: input.rental_id,
      template_id: input.template_id,
      template_name: input.template_name,
      form_data: JSON.stringify(input.form_data ?? {}),
      status: input.status ?? 'ativo',
    });
  },

  /** Writes a generation's template and values over a record made by an earlier, failed attempt. */
  rewrite: (id: string, input: Omit<ContractInput, 'status'>): Promise<Contract> =>
    contracts.update(id, {
      rental_id: input.rental_id,
      template_id: input.template_id,
      template_name: input.template_name,
      form_data: JSON.stringify(input.form_data ?? {}),
    }),

  updateStatus: (id: string, status: ContractStatus): Promise<Contract> => contracts.update(id, { status }),

  delete: contracts.delete,
};
