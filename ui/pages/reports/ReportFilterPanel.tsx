/*
 * Draws the period fields and the selects of a report as a fully controlled form. It keeps no
 * filter state: each edit goes up as onChange(name, value), where the name is 'start', 'end' or a
 * choice key, and comes back through the filters prop. The selects are memoized, so typing a date
 * need not render long option lists again.
 */
import { memo, useMemo } from 'react';
import { Filter } from 'lucide-react';
import { Card, Select, TextField } from '../../shell/ui';
import type { ChoiceOption, FilterChoice, ReportFilters } from './definition';

/** One choice of the panel; its options (up to thousands of vehicles) are built once per list. */
const ReportSelectFilter = memo(function ReportSelectFilter({
  label,
  placeholder,
  options,
  value,
  onChange,
  name,
}: {
  label: string;
  placeholder: string;
  options: readonly ChoiceOption[];
  value: string;
  /**
   * Must keep its identity between renders, as must options; a new function each time would defeat
   * the memo around this component.
   */
  onChange: (name: string, value: string) => void;
  name: string;
}) {
  const children = useMemo(
    () =>
      options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      )),
    [options],
  );
  return (
    <Select label={label} placeholder={placeholder} value={value} onChange={(e) => onChange(name, e.target.value)}>
      {children}
    </Select>
  );
});

export function ReportFilterPanel<K extends string>({
  choices,
  options,
  filters,
  onChange,
}: {
  choices: readonly FilterChoice<K>[];
  /** The options of each choice, in the order of `choices`. */
  options: readonly (readonly ChoiceOption[])[];
  /**
   * Holds '' for a choice left on its placeholder.
   */
  filters: ReportFilters<K>;
  onChange: (name: string, value: string) => void;
}) {
  // Dates compare as YYYY-MM-DD text, which sorts like the calendar: "2025-03-10" > "2025-02-28"
  // marks the period as reversed. An empty date never does. This only shows the message; the
  // filters still go through unchanged.
  const reversed = Boolean(filters.start && filters.end && filters.start > filters.end);
  return (
    <Card title="Filtros do Relatório" icon={Filter}>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
        <TextField label="Data Início" type="date" value={filters.start} onChange={(e) => onChange('start', e.target.value)} />
        <TextField
          label="Data Fim"
          type="date"
          value={filters.end}
          onChange={(e) => onChange('end', e.target.value)}
          error={reversed ? 'A data de início é posterior à data de fim.' : null}
        />
        {choices.map((choice, i) => (
          <ReportSelectFilter
            key={choice.key}
            name={choice.key}
            label={choice.label}
            placeholder={choice.placeholder}
            options={options[i]}
            value={filters[choice.key]}
            onChange={onChange}
          />
        ))}
      </div>
    </Card>
  );
}
