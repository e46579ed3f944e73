// An amount of reais written out in words, as receipts state it ("mil e quinhentos reais e cinquenta centavos").
import extenso from 'extenso';

export function amountInWords(amount: number): string {
  return extenso(Math.abs(amount).toFixed(2), { mode: 'currency' });
}
