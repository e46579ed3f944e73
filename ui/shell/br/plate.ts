// Vehicle plates: the old form "ABC-1234" and the Mercosul form "ABC1D23", stored in upper case.

export const PLATE_INVALID = 'Informe a placa no formato ABC-1234 ou ABC1D23.';

/** The message of a plate that another vehicle already has. */
export const plateTaken = (plate: string) => `Já existe um veículo com a placa ${plate}.`;

const OLD = /^([A-Z]{3})-?(\d{4})$/;
const MERCOSUL = /^[A-Z]{3}\d[A-Z]\d{2}$/;

/** A typed plate in its stored form ("abc 1234" → "ABC-1234", "abc1d23" → "ABC1D23"), or null when it is no plate. */
export function readPlate(typed: string): string | null {
  const text = typed.toUpperCase().replace(/\s+/g, '');
  const old = OLD.exec(text);
  if (old) return `${old[1]}-${old[2]}`;
  return MERCOSUL.test(text) ? text : null;
}

/** What two plates are compared by: their letters and digits in upper case ("ABC-1234" and "abc1234" are one plate). */
export function plateKey(plate: string): string {
  return plate.toUpperCase().replace(/[^A-Z0-9]/g, '');
}
