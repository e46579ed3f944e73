// Brazilian display forms and input masks shared by every screen.
import { parseAmount } from './br/amount';
import { cpfDisplay, cpfInputText } from './br/cpf';
import { phoneDisplay, phoneInputText, whatsAppDigits } from './br/phone';

const EMPTY = '—';

export function digitsOnly(value: string | null | undefined): string {
  return (value ?? '').replace(/\D/g, '');
}

export function formatCpf(value: string | null | undefined): string {
  return value ? cpfDisplay(value) : EMPTY;
}

export function formatPhone(value: string | null | undefined): string {
  return value ? phoneDisplay(value) : EMPTY;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const dateFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const calendarDateFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'UTC',
});
const timeFormat = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A calendar date as the UTC midnight of that day, or null when the text is no real day. */
function calendarDay(value: string): Date | null {
  const m = CALENDAR_DATE.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  date.setUTCFullYear(year);
  const sameDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay ? date : null;
}

// The timestamp forms the records hold: ISO 8601 date and time with "T" (or the blank of PostgreSQL),
// optional seconds and fraction, and "Z" or an offset; without one the time is local.
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneSuffix(zone: string | undefined): string {
  if (!zone) return '';
  if (zone.toUpperCase() === 'Z') return 'Z';
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
}

/** A timestamp of the forms above, or null: any other text (a lone number, a day/month/year) is no moment. */
function parseMoment(value: string): Date | null {
  const m = TIMESTAMP.exec(value);
  if (!m || !calendarDay(m[1])) return null;
  const [hour, minute, second] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = m[5] ? m[5].slice(0, 4) : '';
  const date = new Date(`${m[1]}T${m[2]}:${m[3]}:${m[4] ?? '00'}${fraction}${zoneSuffix(m[6])}`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * dd/mm/yyyy of a calendar date (YYYY-MM-DD, that very day in every time zone) or of a timestamp (its local
 * date). Any other text is shown as it is, never read as some other date.
 */
export function formatDate(value: string | null | undefined): string {
  if (!value) return EMPTY;
  if (CALENDAR_DATE.test(value)) {
    const day = calendarDay(value);
    return day ? calendarDateFormat.format(day) : value;
  }
  const moment = parseMoment(value);
  return moment ? dateFormat.format(moment) : value;
}

/** dd/mm/yyyy hh:mm in local time; a calendar date counts as the start of its day. */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) return EMPTY;
  if (CALENDAR_DATE.test(value)) {
    const day = calendarDay(value);
    return day ? `${calendarDateFormat.format(day)} 00:00` : value;
  }
  const moment = parseMoment(value);
  return moment ? `${dateFormat.format(moment)} ${timeFormat.format(moment)}` : value;
}

const currencyFormat = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** "R$ 1.234,56" of an amount or of a text the amount reader reads; "—" for none or NaN; any other text as given. */
export function formatCurrency(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return EMPTY;
  if (typeof value === 'number') return Number.isFinite(value) ? currencyFormat.format(value) : EMPTY;
  if (value.trim() === '') return EMPTY;
  const amount = parseAmount(value);
  return amount === null ? value : currencyFormat.format(amount);
}

/** Digits for a WhatsApp click-to-chat address (country code 55 first), or "" when the phone is no valid Brazilian number. */
export function toWhatsAppNumber(value: string | null | undefined): string {
  return whatsAppDigits(value) ?? '';
}

export const maskCpf = cpfInputText;
export const maskPhone = phoneInputText;
