/*
 * Offers statuses and substatuses in one select and reports the choice as a single string. It is
 * fully controlled: the parent holds the value and interprets it.
 */
import type { VehicleStatus } from '../../data/types';
import { Select } from '../../shell/ui';
import { ALL_STATUSES, substatusFilterValue } from './vehicleListView';

/** Single choice of "Todos os status", one status, or one substatus text. */
export function StatusFilter({ value, onChange, statuses, substatuses }: {
  /**
   * Holds ALL_STATUSES, a status id, or a substatus text passed through substatusFilterValue.
   */
  value: string;
  onChange: (value: string) => void;
  statuses: readonly VehicleStatus[];
  /**
   * The texts must be distinct, since each serves as its option's React key; an empty list drops
   * the whole group.
   */
  substatuses: readonly string[];
}) {
  return (
    <Select aria-label="Filtrar por status" value={value} onChange={(e) => onChange(e.target.value)}>
      <option value={ALL_STATUSES}>Todos os status</option>
      <optgroup label="Status">
        {statuses.map((status) => (
          <option key={status.id} value={status.id}>
            {status.name}
          </option>
        ))}
      </optgroup>
      {substatuses.length > 0 ? (
        <optgroup label="Substatus">
          {substatuses.map((notes) => (
            <option key={notes} value={substatusFilterValue(notes)}>
              {notes}
            </option>
          ))}
        </optgroup>
      ) : null}
    </Select>
  );
}
