/*
 * Renders the phone and CPF inputs as a controlled pair. It holds no state: each keystroke is
 * masked and handed to the parent with the name of its field, and the parent must feed the text
 * back.
 */
import { maskCpf, maskPhone } from '../../shell/format';
import { TextField } from '../../shell/ui';
import { textLimit } from '../../../rights/limits';

/** Telefone (WhatsApp) and CPF side by side, masked as they are typed. */
export function ContactFields({ phone, cpf, required = false, onChange }: {
  phone: string;
  cpf: string;
  required?: boolean;
  /**
   * Receives the masked text, not bare digits; the forms turn it into digits when they save.
   */
  onChange: (field: 'phone' | 'cpf', value: string) => void;
}) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <TextField
        label="Telefone (WhatsApp)" maxLength={textLimit('customers', 'phone')}
        required={required}
        inputMode="tel"
        placeholder="(11) 99999-9999"
        value={phone}
        onChange={(e) => onChange('phone', maskPhone(e.target.value))}
      />
      <TextField
        label="CPF" maxLength={textLimit('customers', 'cpf')}
        required={required}
        inputMode="numeric"
        placeholder="000.000.000-00"
        value={cpf}
        onChange={(e) => onChange('cpf', maskCpf(e.target.value))}
      />
    </div>
  );
}
