import { Search } from 'lucide-react';
import { Input, type InputProps } from './Input';

export interface SearchBoxProps extends Omit<InputProps, 'icon' | 'type' | 'value' | 'onChange' | 'className'> {
  /** Accessible name of the field, such as "Buscar por placa". */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Classes of the box around the field, usually its width. */
  className?: string;
}

/** The search field above a list: magnifier icon, native clear button, the typed text handed over as it changes. */
export function SearchBox({ label, value, onChange, className = '', ...rest }: SearchBoxProps) {
  return (
    <div className={className}>
      <Input icon={Search} type="search" aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} {...rest} />
    </div>
  );
}
