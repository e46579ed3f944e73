// The service order sheet ("Ordem de Serviço") of a maintenance record, as an HTML fragment.
import type { Customer, MaintenanceRecord, Rental, Vehicle, Workshop } from '../../data/types';
import { formatCpf, formatCurrency, formatDate, formatPhone } from '../../shell/format';
import { parseCost } from './costs';
import { localInputToDate } from './localDateTime';
import { kmText } from './workshopLists';

/**
 * Colour of the heading rule, the brand and the section title bars, written into the rules that
 * serviceOrderCss builds.
 */
const ACCENT = '#1e40af';
const DASH = '—';

/** The last 8 characters of the record id, upper case. */
export const osNumber = (recordId: string) => recordId.slice(-8).toUpperCase();

/**
 * The keys must match the characters in escapeHtml's pattern: a character matched there but absent
 * here would be replaced by the word "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand inside HTML, as element content or a quoted attribute. */
export function escapeHtml(text: unknown): string {
  // Null and undefined become an empty string. The replacement runs in one pass, so the "&" of an
  // entity just inserted is not escaped again: "<b>" gives "&lt;b&gt;".
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * No time zone is set, so moments print in the zone of the running machine, the same one
 * localInputToDate reads the entry field in.
 */
const sheetMoment = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** Local day/month/year hour:minute of a moment, or null when it cannot be read. */
function momentText(date: Date | null): string | null {
  // The check comes first because Intl's format throws a RangeError on an invalid date.
  return date && !Number.isNaN(date.getTime()) ? sheetMoment.format(date) : null;
}

/**
 * The last three may be null or left out: without a workshop its row goes, without a renter the
 * whole client section goes, and a rental shows only inside that section.
 */
export interface ServiceOrderInput {
  record: MaintenanceRecord;
  vehicle: Vehicle;
  workshop?: Workshop | null;
  renter?: Customer | null;
  rental?: Rental | null;
}

/** The values the dialog lets the user adjust for the sheet only. */
export interface ServiceOrderFields {
  /**
   * Blank or only spaces prints as the dash.
   */
  mechanic: string;
  /** Local date and time, YYYY-MM-DDTHH:MM, or empty. */
  entryLocal: string;
  /**
   * Read by parseCost; the cost row appears only when the result is above 0.
   */
  costText: string;
  notes: string;
}

export interface SheetOptions {
  /**
   * False drops the cost row whatever costText holds.
   */
  showCost: boolean;
  issuedAt: Date;
}

/** The rules of the sheet's cells, each selector under `scope` (the print block or the image container). */
export function serviceOrderCss(scope: string): string {
  // The exact colour adjustment on the sheet asks browsers to print the backgrounds they may
  // otherwise drop, break-inside keeps a section from being split between pages, and pre-wrap on
  // the notes shows their line breaks without any <br>.
  const rules: [string, string][] = [
    ['.os-sheet', 'max-width:720px;margin:0 auto;font-family:Arial,Helvetica,sans-serif;font-size:12px;color:#111827;line-height:1.4;-webkit-print-color-adjust:exact;print-color-adjust:exact'],
    ['.os-sheet *', 'box-sizing:border-box'],
    ['.os-head', `display:flex;justify-content:space-between;align-items:flex-start;gap:16px;border-bottom:3px solid ${ACCENT};padding-bottom:10px;margin-bottom:14px`],
    ['.os-brand', `font-size:22px;font-weight:bold;color:${ACCENT}`],
    ['.os-tagline', 'font-size:11px;color:#4b5563'],
    ['.os-doc', 'text-align:right'],
    ['.os-doc-title', 'font-size:16px;font-weight:bold;text-transform:uppercase'],
    ['.os-number', 'font-weight:bold'],
    ['.os-section', 'border:1px solid #d1d5db;border-radius:4px;margin-bottom:12px;overflow:hidden;break-inside:avoid'],
    ['.os-section-title', `background:${ACCENT};color:#ffffff;text-transform:uppercase;font-weight:bold;font-size:11px;letter-spacing:0.5px;padding:5px 10px`],
    ['.os-table', 'width:100%;border-collapse:collapse'],
    ['.os-table td', 'padding:5px 10px;border-top:1px solid #e5e7eb;vertical-align:top'],
    ['.os-table tr:first-child td', 'border-top:none'],
    ['.os-label', 'width:35%;text-transform:uppercase;font-size:10px;color:#6b7280;font-weight:bold'],
    ['.os-value', 'overflow-wrap:anywhere'],
    ['.os-mono', 'font-family:"Courier New",Courier,monospace;font-weight:bold'],
    ['.os-badge', 'display:inline-block;border:1px solid;border-radius:9999px;padding:1px 8px;font-size:11px;font-weight:bold'],
    ['.os-cost', 'font-weight:bold;color:#15803d'],
    ['.os-notes', 'min-height:64px;padding:8px 10px;white-space:pre-wrap;overflow-wrap:anywhere'],
    ['.os-signatures', 'display:flex;gap:24px;margin-top:40px'],
    ['.os-signature', 'flex:1;text-align:center;font-size:11px;color:#374151'],
    ['.os-signature-line', 'border-top:1px solid #111827;margin-bottom:4px;height:1px'],
    ['.os-footer', 'margin-top:24px;padding-top:6px;border-top:1px solid #d1d5db;text-align:center;font-size:10px;color:#6b7280'],
  ];
  // The scope is put before each selector once, so '#x' gives '#x .os-sheet{...}'. A selector
  // written as a comma list would have only its first part scoped.
  return rules.map(([selector, body]) => `${scope} ${selector}{${body}}`).join('\n');
}

/**
 * The label is plain text, the value is finished HTML, and null stands for a row to leave out.
 */
type Row = [label: string, valueHtml: string] | null;

/**
 * Title and labels are escaped here, but values go in as they are so that they can hold spans;
 * whoever builds a row must escape its value.
 */
function section(title: string, rows: Row[]): string {
  const body = rows
    .filter((r): r is [string, string] => r !== null)
    .map(([label, value]) => `<tr><td class="os-label">${escapeHtml(label)}</td><td class="os-value">${value}</td></tr>`)
    .join('');
  return `<div class="os-section"><div class="os-section-title">${escapeHtml(title)}</div><table class="os-table">${body}</table></div>`;
}

/**
 * Only null, undefined and '' give the fallback. A 0 or a string of spaces would print, which is
 * why the year and the mechanic are turned into null before they get here.
 */
const text = (value: unknown, fallback = DASH) => escapeHtml(value === null || value === undefined || value === '' ? fallback : value);

/**
 * The colours are inline because they depend on the status, while the .os-badge rule holds the
 * shape.
 */
function statusBadge(status: MaintenanceRecord['status']): string {
  const [label, bg, fg, border] =
    status === 'OPEN' ? ['Em manutenção', '#fef3c7', '#92400e', '#fde68a'] : ['Concluída', '#dcfce7', '#166534', '#bbf7d0'];
  return `<span class="os-badge" style="background:${bg};color:${fg};border-color:${border}">${label}</span>`;
}

/** The sheet: heading, vehicle, renter (when there is one), service, notes, signatures, footer. Every text is escaped. */
export function buildServiceOrderHtml(input: ServiceOrderInput, fields: ServiceOrderFields, options: SheetOptions): string {
  const { record, vehicle, workshop, renter, rental } = input;
  const number = `OS-${osNumber(record.id)}`;
  const issued = momentText(options.issuedAt) ?? '';
  // Missing or unreadable mileage counts as 0, which drops its row below.
  const mileage = Number(vehicle.mileage) || 0;
  const cost = parseCost(fields.costText);
  // A completion date left on a record that is not COMPLETED is ignored, and an unreadable one
  // gives null, so the row is dropped.
  const completion = record.status === 'COMPLETED' && record.completion_date ? momentText(new Date(record.completion_date)) : null;
  // An empty field or an unreal date such as 2026-02-30T10:00 gives null, and the entry row then
  // shows the dash.
  const entry = momentText(localInputToDate(fields.entryLocal));

  const heading =
    `<div class="os-head"><div><div class="os-brand">Vantora</div><div class="os-tagline">Gestão de Locação de Motocicletas</div></div>` +
    `<div class="os-doc"><div class="os-doc-title">Ordem de Serviço</div><div class="os-number">Nº ${escapeHtml(number)}</div>` +
    `<div>Emitida em ${escapeHtml(issued)}</div></div></div>`;

  // A year of 0 keeps its row and shows the dash, whereas a mileage of 0 removes the row.
  const vehicleSection = section('Veículo', [
    ['Placa', `<span class="os-mono">${text(vehicle.plate)}</span>`],
    ['Modelo', text(vehicle.model?.name)],
    ['Marca', text(vehicle.model?.brand)],
    ['Ano', text(vehicle.year || null)],
    mileage !== 0 ? ['Quilometragem', escapeHtml(kmText(mileage))] : null,
    ['Status', statusBadge(record.status)],
  ]);

  const renterSection = renter
    ? section('Cliente (Locatário)', [
        ['Nome', text(renter.name)],
        ['CPF', escapeHtml(formatCpf(renter.cpf))],
        ['Telefone', escapeHtml(formatPhone(renter.phone))],
        rental ? ['Contrato desde', escapeHtml(formatDate(rental.start_date))] : null,
      ])
    : '';

  // Type, mechanic and entry keep their rows even when empty; workshop, completion and cost appear
  // only with a value.
  const serviceSection = section('Serviço', [
    ['Tipo', text(record.type)],
    ['Mecânico responsável', text(fields.mechanic.trim() === '' ? null : fields.mechanic)],
    workshop ? ['Oficina', escapeHtml(workshop.address ? `${workshop.name} — ${workshop.address}` : workshop.name)] : null,
    ['Data / Hora de entrada', text(entry)],
    completion ? ['Conclusão', escapeHtml(completion)] : null,
    options.showCost && cost !== null && cost > 0 ? ['Custo estimado', `<span class="os-cost">${escapeHtml(formatCurrency(cost))}</span>`] : null,
  ]);

  // Built without section() because the notes are one block, not a table. Trimming only decides
  // whether they are blank; the text itself is printed untrimmed.
  const notes =
    `<div class="os-section"><div class="os-section-title">Observações / Descrição dos Serviços</div>` +
    `<div class="os-notes">${fields.notes.trim() === '' ? 'Nenhuma observação registrada.' : escapeHtml(fields.notes)}</div></div>`;

  const signatures =
    '<div class="os-signatures">' +
    ['Responsável técnico / Mecânico', 'Cliente / Locatário', 'Gerente / Aprovação']
      .map((caption) => `<div class="os-signature"><div class="os-signature-line"></div>${caption}</div>`)
      .join('') +
    '</div>';

  const footer = `<div class="os-footer">Vantora · ${escapeHtml(number)} · Documento gerado em ${escapeHtml(issued)}</div>`;

  // The single .os-sheet root is what the scoped rules hang on; an absent renter section adds just
  // an empty string.
  return `<div class="os-sheet">${heading}${vehicleSection}${renterSection}${serviceSection}${notes}${signatures}${footer}</div>`;
}
