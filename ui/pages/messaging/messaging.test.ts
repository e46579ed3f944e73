/*
 * Pins the message texts word for word, the rules for which types and customers are offered, and
 * the WhatsApp address with its phone check. The functions are called directly on small partial
 * records cast to the full types, so no rendering or data loading is involved. A changed wording
 * in a template has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, TrafficFine, Vehicle } from '../../data/types';
import { listedCustomers, messageTypesFor, phoneProblem, typeFor, vehiclesByRenter, whatsAppAddress } from './billing';
import { buildMessage, messageTemplates, type MessageType } from './messageTemplates';

/**
 * Defaults to a customer with a valid phone, no contract and no debt; each test overrides just the
 * fields it depends on.
 */
const customer = (id: string, extra: Partial<Customer> = {}) =>
  ({ id, name: `Cliente ${id}`, phone: '11988887777', active_contract: false, balance_due: 0, ...extra }) as Customer;
const bike = { model: { name: 'CG 160 Fan' } } as Vehicle;

describe('message texts', () => {
  // The balance and the overdue date appear only in the debt message; the other texts show that
  // they stay out of it.
  const ana = customer('a', { name: 'Ana Lúcia', balance_due: 1234.5, overdue_since: '2026-02-05' });
  it.each<[MessageType, Vehicle | undefined, string]>([
    [
      'debt_collection',
      bike,
      'Olá, *Ana Lúcia*! 👋\n\nPassando para informar que identificamos um débito em aberto no valor de *R$\u00a01.234,50*, vencido desde *05/02/2026*, referente à locação da moto *CG 160 Fan*.\n\nPara regularizar sua situação e evitar a suspensão do contrato, pedimos que efetue o pagamento o quanto antes.\n\nQualquer dúvida, estamos à disposição! 😊',
    ],
    [
      'payment_reminder',
      undefined,
      'Olá, *Ana Lúcia*! 👋\n\nEste é um lembrete amigável de que o pagamento referente à locação da moto *sua moto alugada* está próximo do vencimento.\n\nEvite atrasos realizando o pagamento com antecedência. Contamos com você! 🙏',
    ],
    [
      'welcome',
      bike,
      'Olá, *Ana Lúcia*! Seja bem-vindo(a) à *Vantora*! 🎉\n\nFicamos felizes em tê-lo(a) conosco. Sua moto *CG 160 Fan* está disponível conforme combinado.\n\nQualquer dúvida ou necessidade, é só nos chamar por aqui. Boa locação! \u{1F3CD}\uFE0F',
    ],
    [
      'contract_renewal',
      { model: { name: '' } } as Vehicle,
      'Olá, *Ana Lúcia*! 👋\n\nSeu contrato de locação da moto *sua moto alugada* está próximo do vencimento.\n\nGostaríamos de saber se tem interesse em renovar. Entre em contato para conversarmos sobre as melhores condições! 😊',
    ],
    [
      'maintenance_notice',
      bike,
      'Olá, *Ana Lúcia*! 🔧\n\nInformamos que a moto *CG 160 Fan* está com manutenção programada. Por favor, entre em contato para agendarmos a devolução temporária do veículo.\n\nAgradecemos a compreensão!',
    ],
    [
      'return_invitation',
      bike,
      'Olá, *Ana Lúcia*! 😊\n\nSentimos sua falta aqui na *Vantora*! Temos ótimas condições especiais para clientes que retornam.\n\nQue tal retomarmos sua locação? Entre em contato e veja nossas ofertas! \u{1F3CD}\uFE0F',
    ],
  ])('%s', (type, vehicle, text) => {
    expect(buildMessage(type, ana, vehicle)).toBe(text);
  });

  it('offers the types in order, the debt message only for a balance above 0, the fine message only with a charged fine', () => {
    // Compared as a whole list, so a reordered template fails too; the order decides the fallback
    // type.
    expect(messageTemplates.map((t) => t.label)).toEqual([
      'Cobrança de Débito', 'Lembrete de Vencimento', 'Boas-vindas ao Cliente', 'Renovação de Contrato', 'Aviso de Manutenção', 'Convite de Retorno', 'Multa',
    ]);
    // One cent is already a debt. Six of the seven types are offered, as the fine message is
    // missing without a charged fine.
    expect(messageTypesFor(customer('x', { balance_due: 0.01 }))).toHaveLength(6);
    expect(messageTypesFor(customer('x', { balance_due: 0.01 }), true)).toHaveLength(7);
    // Zero, a credit and a missing balance must all count as no debt.
    for (const balance of [0, -5, null]) {
      expect(messageTypesFor(customer('x', { balance_due: balance as number })).map((t) => t.key)).not.toContain('debt_collection');
      expect(typeFor(customer('x', { balance_due: balance as number }), 'debt_collection')).toBe('payment_reminder');
    }
    // A chosen type that is offered stays as it is.
    expect(typeFor(customer('x', { balance_due: 0 }), 'welcome')).toBe('welcome');
    // Neither a debt nor a fine here, so both conditional types drop out and the first remaining
    // one is taken.
    expect(typeFor(customer('x', { balance_due: 0 }), 'traffic_fine')).toBe('payment_reminder');
  });

  it('writes the fine message with the fine charged to the customer', () => {
    // Holds just the fields buildMessage reads; the customer and charge ids matter to
    // chargedFinesByCustomer, not here.
    const fine = { amount: 130.16, occurred_at: '2026-03-01T15:30:00.000Z', place: 'Av. Brasil, 100', notice_number: 'AIT 555' } as TrafficFine;
    const text = buildMessage('traffic_fine', customer('a', { name: 'Ana' }), bike, fine);
    // Stops before the date, so the check does not depend on how the time is formatted or on the
    // time zone of the machine.
    expect(text).toContain('moto *CG 160 Fan* (auto AIT 555), cometida em *');
    expect(text).toContain('em Av. Brasil, 100, durante a sua locação.');
    expect(text).toContain('O valor de *R$\u00a0130,16* foi lançado na sua conta.');
  });
});

describe('listed customers and their motorcycle', () => {
  // Balance and contract vary separately: 'zero' has a contract without a debt, 'cent' a debt
  // without a contract, and 'none' has neither, with a null balance.
  const all = [
    customer('zero', { balance_due: 0, active_contract: true }),
    customer('cent', { balance_due: 0.01 }),
    customer('none', { balance_due: null as never }),
  ];
  // The filters overlap: 'cent' is listed under debt and under inactive.
  it.each([
    ['debt', ['cent']],
    ['active', ['zero']],
    ['inactive', ['cent', 'none']],
  ] as const)('%s lists %j', (filter, ids) => {
    expect(listedCustomers(all, filter).map((c) => c.id)).toEqual(ids);
  });

  it('takes the first vehicle rented by the customer', () => {
    // The vehicle without a renter is skipped, and v3 must not replace v2, which comes first for
    // the same customer.
    const vehicles = [{ id: 'v1', current_renter_id: null }, { id: 'v2', current_renter_id: 'c' }, { id: 'v3', current_renter_id: 'c' }] as Vehicle[];
    expect(vehiclesByRenter(vehicles).get('c')?.id).toBe('v2');
  });
});

describe('WhatsApp address', () => {
  it('encodes line feeds and emoji, keeps asterisks, and puts 55 in front of a Brazilian number', () => {
    const address = whatsAppAddress('(11) 98888-7777', 'Olá, *Ana*! 👋\n\nR$ 10.00 & mais?');
    // encodeURIComponent leaves asterisks alone, so the bold marks arrive intact, while the
    // ampersand becomes %26 and cannot end the text parameter early.
    expect(address).toBe('https://wa.me/5511988887777?text=Ol%C3%A1%2C%20*Ana*!%20%F0%9F%91%8B%0A%0AR%24%2010.00%20%26%20mais%3F');
    // A number that already starts with 55 and has 13 digits does not get the prefix twice.
    expect(whatsAppAddress('5511988887777', 'x')).toBe('https://wa.me/5511988887777?text=x');
  });

  // A null problem means the phone is accepted. Covered are blank values, text without digits, a
  // number without area code, a leading 0, 10 and 11 digits, and 13 digits with and without the
  // prefix 55. The last row is a valid number with two digits too many.
  it.each([
    ['', 'não tem telefone'],
    [null, 'não tem telefone'],
    ['  ', 'não tem telefone'],
    ['sem número', 'não é um número válido'],
    ['98888777', 'não é um número válido'],
    ['(11) 1234-5678', 'não é um número válido'],
    ['+1 202 555 0143', 'não é um número válido'],
    ['011 98888 7777', null],
    ['1133334444', null],
    ['11988887777', null],
    ['5511988887777', null],
    ['4411988887777', 'não é um número válido'],
    ['551198888777712', 'não é um número válido'],
  ])('phone %j: %j', (phone, problem) => {
    // Only a part of the reason is compared, enough to tell a missing phone from an invalid one.
    const reason = phoneProblem(phone);
    if (problem === null) expect(reason).toBeNull();
    else expect(reason).toContain(problem);
  });
});
