/*
 * Checks the workshop's list, cost, entry, date, upload and service order functions by calling
 * them directly with small in-memory records, with no page rendered and no server. Fixtures are
 * partial objects cast to the full types, so they carry only the fields a case needs. Current and
 * issue times are passed in as fixed local dates, which keeps the results independent of the clock
 * and the time zone. Many cases are table rows of input and expected result, so a new rule usually
 * means a new row.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, MaintenanceRecord, Rental, Vehicle, Workshop } from '../../data/types';
import { parseCost } from './costs';
import { checkEntry, entryVehicles, vehicleChoice } from './entryForm';
import { isoToLocalInput, localInputToDate, toLocalInput } from './localDateTime';
import { failedPhotosMessage, uploadAll, uploadInTurn } from './photoUploads';
import { buildServiceOrderHtml, escapeHtml, osNumber, type ServiceOrderFields, type ServiceOrderInput } from './serviceOrder';
import { boardCostText, boardLists, pageCostText, vehicleHistory } from './workshopLists';

/**
 * Defaults come before the spread, so a case can override them. Records without their own entry
 * date share 2026-01-10.
 */
const rec = (fields: Partial<MaintenanceRecord>) => ({ status: 'OPEN', entry_date: '2026-01-10T12:00:00.000Z', ...fields }) as MaintenanceRecord;

describe('board and history lists', () => {
  // 'old-done' was entered first but completed last, so sorting by completion instead of entry
  // would swap the two history rows. The CANCELLED record must show up in neither list.
  const records = [
    rec({ id: 'open-a', workshop_id: 'w1' }),
    rec({ id: 'old-done', workshop_id: 'w1', status: 'COMPLETED', entry_date: '2026-01-01T10:00:00.000Z', completion_date: '2026-03-01T00:00:00.000Z' }),
    rec({ id: 'open-none', workshop_id: null }),
    rec({ id: 'new-done', workshop_id: 'w2', status: 'COMPLETED', entry_date: '2026-02-01T10:00:00.000Z', completion_date: '2026-02-02T00:00:00.000Z' }),
    rec({ id: 'other', workshop_id: 'w1', status: 'CANCELLED' as MaintenanceRecord['status'] }),
    rec({ id: 'open-b', workshop_id: 'w2' }),
  ];
  // Each row is the filter, the open ids and the history ids. The empty filter also keeps
  // 'open-none', which has no workshop, while an unknown workshop id gives two empty lists.
  it.each([
    ['', ['open-a', 'open-none', 'open-b'], ['new-done', 'old-done']],
    ['w1', ['open-a'], ['old-done']],
    ['w2', ['open-b'], ['new-done']],
    ['gone', [], []],
  ])('filter %j: open in shared order, completed newest entry first, other states in neither', (filter, open, history) => {
    const lists = boardLists(records, filter);
    expect(lists.open.map((r) => r.id)).toEqual(open);
    expect(lists.history.map((r) => r.id)).toEqual(history);
  });

  it('vehicle history: own records newest first, the latest running one, status fallbacks', () => {
    // The older running record stands first, so 'r-new' is found only if the list is sorted before
    // the search. 'done' has the latest entry of the three through the default date, yet must not
    // be taken as running.
    const mine = [
      rec({ id: 'r-old', vehicle_id: 'v1', entry_date: '2026-01-01T00:00:00.000Z' }),
      rec({ id: 'r-new', vehicle_id: 'v1', entry_date: '2026-01-05T00:00:00.000Z' }),
      rec({ id: 'done', vehicle_id: 'v1', status: 'COMPLETED' }),
      rec({ id: 'theirs', vehicle_id: 'v2' }),
    ];
    const h = vehicleHistory({ id: 'v1', vehicleStatus: null }, mine);
    expect(h.running?.id).toBe('r-new');
    expect(h.completed.map((r) => r.id)).toEqual(['done']);
    expect([h.statusName, h.statusColor]).toEqual(['Desconhecido', '#6b7280']);
    // A vehicle without records gets null and empty lists, and here vehicleStatus is absent rather
    // than null.
    expect(vehicleHistory({ id: 'v9' }, mine)).toMatchObject({ running: null, completed: [], records: [] });
  });

  it.each([
    [0, 'R$\u00a00,00', '—'],
    [1234.5, 'R$\u00a01.234,50', 'R$\u00a01.234,50'],
    [null, '—', '—'],
  ])('cost %j reads %j on the board and %j on the pages', (cost, board, page) => {
    expect(boardCostText(cost)).toBe(board);
    expect(pageCostText(cost)).toBe(page);
  });
});

describe('parseCost', () => {
  // A dot followed by exactly three digits groups thousands ('1.234' is 1234), while '1234.56'
  // reads it as the decimal mark. Empty or blank text is 0, but unreadable text, a minus sign or
  // three decimals give null, so callers can tell "no cost" from "not a cost".
  it.each([
    ['1.234,56', 1234.56],
    ['1234,56', 1234.56],
    ['1234.56', 1234.56],
    ['R$ 1.500,00', 1500],
    ['1.234', 1234],
    ['150', 150],
    ['0,5', 0.5],
    ['1.500', 1500],
    ['10,999', null],
    ['12abc', null],
    ['', 0],
    ['  ', 0],
    ['abc', null],
    ['-50', null],
    ['-1,00', null],
    ['1,2,3', null],
    ['12.34.5', null],
    ['1e5', null],
  ])('%j → %j', (text, value) => expect(parseCost(text)).toBe(value));
});

describe('workshop entry', () => {
  // v2 carries status '3', the one passed to entryVehicles below as in maintenance; v3 has no
  // model, to reach the label's fallback.
  const vehicles = [
    { id: 'v1', plate: 'AAA1A11', status_id: '1', model: { name: 'CG 160' } },
    { id: 'v2', plate: 'BBB2B22', status_id: '3', model: { name: 'Biz' } },
    { id: 'v3', plate: 'CCC3C33', status_id: '6', model: null },
  ] as Vehicle[];
  const workshops = [{ id: 'w1', name: 'Central' }] as Workshop[];
  const offered = entryVehicles(vehicles, '3');
  // The 30 seconds matter: a field holds whole minutes, so an entry at 14:05 is not later than
  // now, while 14:06 is.
  const now = new Date(2026, 0, 15, 14, 5, 30);
  // A draft that passes every check; the refusal cases below change one field of it at a time.
  const draft = { plate: 'AAA1A11', workshopId: 'w1', entryLocal: '2026-01-15T14:05', mechanic: '', notes: '', type: 'Revisão Periódica' };

  it('offers every vehicle but those in maintenance, labelled with the model', () => {
    expect(offered.map(vehicleChoice)).toEqual([
      { value: 'AAA1A11', label: 'AAA1A11 - CG 160' },
      { value: 'CCC3C33', label: 'CCC3C33 - Modelo desconhecido' },
    ]);
  });

  it('writes the record with the local moment in UTC and empty texts kept', () => {
    const check = checkEntry(draft, offered, workshops, now);
    // The expected entry date is built from the same local parts as the draft, so the comparison
    // holds in any time zone.
    expect(check).toEqual({
      ok: true,
      record: {
        vehicle_id: 'v1',
        workshop_id: 'w1',
        vehicle_plate: 'AAA1A11',
        entry_date: new Date(2026, 0, 15, 14, 5).toISOString(),
        status: 'OPEN',
        cost: 0,
        type: 'Revisão Periódica',
        mechanic_name: '',
        description: '',
      },
    });
  });

  // BBB2B22 exists but is in maintenance, so it is refused with the same message as an unknown
  // plate. 30 February matches the field's pattern and is caught only because Date rolls it over
  // to March.
  it.each([
    [{ plate: 'BBB2B22' }, 'Selecione a moto da frota.'],
    [{ plate: 'NADA000' }, 'Selecione a moto da frota.'],
    [{ workshopId: 'apagada' }, 'Selecione a oficina.'],
    [{ entryLocal: '' }, 'Informe a data e a hora de entrada.'],
    [{ entryLocal: '2026-02-30T10:00' }, 'Informe a data e a hora de entrada.'],
    [{ entryLocal: '2026-01-15T14:06' }, 'A data de entrada não pode ser posterior ao momento atual.'],
  ])('refuses %j', (change, message) => {
    expect(checkEntry({ ...draft, ...change }, offered, workshops, now)).toEqual({ ok: false, message });
  });

  it('reads and writes local date-time fields', () => {
    // Months count from 0, so 6 is July; the single-digit month, day, hour and minute also test
    // the zero padding.
    const moment = new Date(2026, 6, 4, 9, 7);
    expect(toLocalInput(moment)).toBe('2026-07-04T09:07');
    expect(localInputToDate('2026-07-04T09:07')?.getTime()).toBe(moment.getTime());
    expect(localInputToDate('2026-07-04 09:07')).toBeNull();
    expect(isoToLocalInput(moment.toISOString(), now)).toBe('2026-07-04T09:07');
    // Unreadable text falls back to now, whose 30 seconds are dropped.
    expect(isoToLocalInput('lixo', now)).toBe('2026-01-15T14:05');
  });
});

describe('photo uploads', () => {
  // Only the name is filled in, since that is all these cases read from a file.
  const file = (name: string) => ({ name }) as File;
  // Stands in for the server: names starting with 'bad' are rejected, others get an id made from
  // the name, so results can be traced to their file.
  const upload = async (f: File) => {
    if (f.name.startsWith('bad')) throw new Error('recusado');
    return { id: `doc-${f.name}` } as never;
  };

  // c.jpg comes after the rejected file and is still stored, because one failure does not hold
  // back the others.
  it('sends all at once and tells stored from failed', async () => {
    const outcome = await uploadAll([file('a.jpg'), file('bad.jpg'), file('c.jpg')], upload);
    expect(outcome.stored.map((d) => d.id)).toEqual(['doc-a.jpg', 'doc-c.jpg']);
    expect(outcome.failed.map((f) => f.name)).toEqual(['bad.jpg']);
  });

  // c.jpg would have been accepted, but it is never tried after the failure and counts as failed.
  // The callback sees only the file stored before it.
  it('in turn stops at the first failure, keeping what was stored', async () => {
    const seen: string[] = [];
    const outcome = await uploadInTurn([file('a.jpg'), file('bad.jpg'), file('c.jpg')], upload, (d) => seen.push(d.id));
    expect(seen).toEqual(['doc-a.jpg']);
    expect(outcome.failed.map((f) => f.name)).toEqual(['bad.jpg', 'c.jpg']);
  });

  it.each([
    [[], null],
    [['x.jpg'], 'Não foi possível enviar a foto x.jpg.'],
    [['a.jpg', 'b.png'], 'Não foi possível enviar as fotos a.jpg, b.png.'],
  ])('names the failed photos %j', (names, message) => {
    expect(failedPhotosMessage(names.map(file))).toBe(message);
  });
});

describe('service order sheet', () => {
  // The completion date is set although the record is OPEN, so the open case proves that the
  // status, not the date, decides whether "Conclusão" is shown.
  const record = rec({
    id: '7d2e8a90-5b1c-4f3e-9d6a-12ab34cd56ef',
    type: 'Revisão Periódica',
    status: 'OPEN',
    completion_date: '2026-01-12T15:30:00.000Z',
  });
  const vehicle = { id: 'v1', plate: 'OSX1A23', year: 2024, mileage: 12345, model: { name: 'Factor 150', brand: 'Yamaha' } } as Vehicle;
  // The markup in the name is there for the escaping case; cpf and phone are bare digits, so the
  // sheet has to format them.
  const renter = { name: 'Ana <b>Souza</b>', cpf: '12345678900', phone: '5511988887777' } as Customer;
  const rental = { start_date: '2026-01-02' } as Rental;
  const workshop = { name: 'Oficina & Filhos', address: 'Rua "A", 10' } as Workshop;
  const fields: ServiceOrderFields = { mechanic: 'Zé', entryLocal: '2026-01-10T09:00', costText: '1.500,5', notes: 'linha 1\nlinha 2' };
  // Each case names only what differs from the base record, vehicle and fields; without overrides
  // the sheet has no renter, rental or workshop.
  const build = (input: Partial<ServiceOrderInput>, f: Partial<ServiceOrderFields> = {}, showCost = true) =>
    buildServiceOrderHtml({ record, vehicle, ...input }, { ...fields, ...f }, { showCost, issuedAt: new Date(2026, 0, 15, 14, 5) });

  it('numbers the order by the last 8 characters of the id', () => {
    expect(osNumber(record.id)).toBe('34CD56EF');
    expect(build({})).toContain('Nº OS-34CD56EF');
  });

  // Each row gives the input and field overrides, the cost switch, the texts that must appear and
  // those that must not. Cost '1.500,5' reads as 1500.5 and prints as 1.500,50; with the switch
  // off, neither the label nor the amount may remain.
  it.each([
    ['open record', {}, {}, true, ['Em manutenção', '#fef3c7', 'Quilometragem', '12.345 km', 'Custo estimado', 'R$\u00a01.500,50'], ['Concluída', 'Conclusão', 'Cliente (Locatário)', 'Oficina']],
    ['completed record', { record: { ...record, status: 'COMPLETED' } as MaintenanceRecord }, {}, true, ['Concluída', '#dcfce7', 'Conclusão'], ['Em manutenção']],
    ['renter without rental', { renter }, {}, true, ['Cliente (Locatário)', '123.456.789-00', '(11) 98888-7777'], ['Contrato desde']],
    ['renter with rental', { renter, rental }, {}, true, ['Contrato desde', '02/01/2026'], []],
    ['workshop with address', { workshop }, {}, true, ['Oficina &amp; Filhos — Rua &quot;A&quot;, 10'], []],
    ['cost 0', {}, { costText: '0' }, true, [], ['Custo estimado']],
    ['no financial right', {}, {}, false, [], ['Custo estimado', '1.500']],
    ['no mileage, no year, empty fields', { vehicle: { ...vehicle, mileage: 0, year: 0, model: null } as Vehicle }, { mechanic: ' ', notes: '', entryLocal: '' }, true, ['Nenhuma observação registrada.'], ['Quilometragem']],
  ])('%s', (_name, input, f, showCost, present, absent) => {
    const html = build(input as Partial<ServiceOrderInput>, f, showCost);
    for (const text of present) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });

  it('shows "—" for missing values in the vehicle and service sections', () => {
    const html = build({ vehicle: { ...vehicle, year: 0, model: null } as Vehicle }, { mechanic: '', entryLocal: '' });
    // The pattern matches only cells holding nothing but the dash, so dashes inside other texts
    // are not counted. match returns null when nothing is found, hence the empty list.
    const dashes = html.match(/<td class="os-value">—<\/td>/g) ?? [];
    // model, brand, year, mechanic, entry
    expect(dashes).toHaveLength(5);
  });

  it('escapes every text and keeps the line breaks of long notes', () => {
    // The 3000 characters after the line break show that long notes are neither cut nor joined
    // into one line.
    const notes = `<script>alert("x")</script> 'aspas' & 🏍️\n${'y'.repeat(3000)}`;
    const html = build({ renter, vehicle: { ...vehicle, plate: '<img src=x onerror=alert(1)>' } as Vehicle }, { notes, mechanic: '<i>Zé</i>' });
    // The sheet's own markup uses none of these tags, so a match could come only from the plate,
    // renter name, mechanic or notes.
    expect(html).not.toMatch(/<script|<img|<i>|<b>/);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &#39;aspas&#39; &amp; 🏍️\n' + 'y'.repeat(3000));
    expect(html).toContain('Ana &lt;b&gt;Souza&lt;/b&gt;');
    expect(escapeHtml(`<>&"'`)).toBe('&lt;&gt;&amp;&quot;&#39;');
  });

  it('has the heading, three signature lines and the footer', () => {
    const html = build({});
    // The dates are checked without their time, which follows them in the sheet.
    for (const text of ['Vantora', 'Gestão de Locação de Motocicletas', 'Ordem de Serviço', 'Emitida em 15/01/2026', 'Responsável técnico / Mecânico', 'Cliente / Locatário', 'Gerente / Aprovação', 'Vantora · OS-34CD56EF · Documento gerado em 15/01/2026']) {
      expect(html).toContain(text);
    }
  });
});
