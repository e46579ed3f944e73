// The fixed billing and courtesy messages, built for one customer.
import type { Customer, TrafficFine, Vehicle } from '../../data/types';
import { formatCurrency, formatDate, formatDateTime } from '../../shell/format';

/**
 * Each key has one entry in the template list below. A new key needs an entry there, or
 * buildMessage falls back to the first template.
 */
export type MessageType =
  | 'debt_collection'
  | 'payment_reminder'
  | 'welcome'
  | 'contract_renewal'
  | 'maintenance_notice'
  | 'return_invitation'
  | 'traffic_fine';

/**
 * Values ready to print: buildMessage does the formatting and replaces missing data, so a template
 * only places them in its sentences.
 */
interface MessageFields {
  name: string;
  /** The model of the customer's motorcycle, or "sua moto alugada". */
  vehicle: string;
  /** The balance in the currency form ("R$ 1.234,50"). */
  amount: string;
  /** The due date of the oldest overdue charge (dd/mm/aaaa), or empty. */
  overdueSince: string;
  /** The fine charged to the customer, for the fine message. */
  fine: { amount: string; when: string; place: string; notice: string } | null;
}

export interface MessageTemplate {
  key: MessageType;
  label: string;
  build(fields: MessageFields): string;
}

/**
 * U+FE0F after the motorcycle asks for the coloured emoji form instead of the plain text symbol.
 */
const MOTORCYCLE = '🏍\uFE0F';
/**
 * Joins with an empty line between paragraphs; the line feeds survive in the chat address as
 * %0A%0A.
 */
const paragraphs = (...lines: string[]) => lines.join('\n\n');

/**
 * The order matters. It is the order of the select, and typeFor falls back to the first template
 * still offered: without a debt that is 'payment_reminder', the second entry. The entries between
 * the debt and the fine message carry no condition, so the offered list is not empty. Asterisks in
 * the texts are WhatsApp's bold marks.
 */
export const messageTemplates: readonly MessageTemplate[] = [
  {
    key: 'debt_collection',
    label: 'Cobrança de Débito',
    // The overdue clause brings its own commas, so the sentence reads correctly with or without
    // it: "*R$ 50,00*, vencido desde *05/02/2026*, referente" or "*R$ 50,00* referente".
    build: ({ name, vehicle, amount, overdueSince }) =>
      paragraphs(
        `Olá, *${name}*! 👋`,
        `Passando para informar que identificamos um débito em aberto no valor de *${amount}*${overdueSince ? `, vencido desde *${overdueSince}*,` : ''} referente à locação da moto *${vehicle}*.`,
        'Para regularizar sua situação e evitar a suspensão do contrato, pedimos que efetue o pagamento o quanto antes.',
        'Qualquer dúvida, estamos à disposição! 😊',
      ),
  },
  {
    key: 'payment_reminder',
    label: 'Lembrete de Vencimento',
    build: ({ name, vehicle }) =>
      paragraphs(
        `Olá, *${name}*! 👋`,
        `Este é um lembrete amigável de que o pagamento referente à locação da moto *${vehicle}* está próximo do vencimento.`,
        'Evite atrasos realizando o pagamento com antecedência. Contamos com você! 🙏',
      ),
  },
  {
    key: 'welcome',
    label: 'Boas-vindas ao Cliente',
    build: ({ name, vehicle }) =>
      paragraphs(
        `Olá, *${name}*! Seja bem-vindo(a) à *Vantora*! 🎉`,
        `Ficamos felizes em tê-lo(a) conosco. Sua moto *${vehicle}* está disponível conforme combinado.`,
        `Qualquer dúvida ou necessidade, é só nos chamar por aqui. Boa locação! ${MOTORCYCLE}`,
      ),
  },
  {
    key: 'contract_renewal',
    label: 'Renovação de Contrato',
    build: ({ name, vehicle }) =>
      paragraphs(
        `Olá, *${name}*! 👋`,
        `Seu contrato de locação da moto *${vehicle}* está próximo do vencimento.`,
        'Gostaríamos de saber se tem interesse em renovar. Entre em contato para conversarmos sobre as melhores condições! 😊',
      ),
  },
  {
    key: 'maintenance_notice',
    label: 'Aviso de Manutenção',
    build: ({ name, vehicle }) =>
      paragraphs(
        `Olá, *${name}*! 🔧`,
        `Informamos que a moto *${vehicle}* está com manutenção programada. Por favor, entre em contato para agendarmos a devolução temporária do veículo.`,
        'Agradecemos a compreensão!',
      ),
  },
  {
    key: 'return_invitation',
    label: 'Convite de Retorno',
    // Leaves out the motorcycle, since the message also has to suit a customer who rents none.
    build: ({ name }) =>
      paragraphs(
        `Olá, *${name}*! 😊`,
        'Sentimos sua falta aqui na *Vantora*! Temos ótimas condições especiais para clientes que retornam.',
        `Que tal retomarmos sua locação? Entre em contato e veja nossas ofertas! ${MOTORCYCLE}`,
      ),
  },
  {
    key: 'traffic_fine',
    label: 'Multa',
    // The notice number and the place are optional, and each drops out together with its
    // surrounding words. The optional chaining is there because the field type allows null;
    // messageTypesFor offers this message only when a charged fine exists.
    build: ({ name, vehicle, fine }) =>
      paragraphs(
        `Olá, *${name}*! 👋`,
        `Recebemos uma multa de trânsito da moto *${vehicle}*${fine?.notice ? ` (auto ${fine.notice})` : ''}, cometida em *${fine?.when ?? ''}*${fine?.place ? ` em ${fine.place}` : ''}, durante a sua locação.`,
        `O valor de *${fine?.amount ?? ''}* foi lançado na sua conta. Se quiser indicar o condutor, fale conosco o quanto antes.`,
      ),
  },
];

/** The balance in reais; a missing or unreadable one counts as 0. */
export function balanceOf(balance: number | string | null | undefined): number {
  // Number also reads numeric text, so "1234.5" gives 1234.5, while "abc" gives NaN.
  const n = Number(balance ?? 0);
  // NaN and infinite values become 0, which keeps them from counting as a debt or being printed.
  // Negative balances pass through unchanged.
  return Number.isFinite(n) ? n : 0;
}

/** The message of the given type for the customer, the motorcycle they rent (if any) and their latest charged fine. */
export function buildMessage(
  type: MessageType,
  customer: Pick<Customer, 'name' | 'balance_due' | 'overdue_since'>,
  vehicle: Pick<Vehicle, 'model'> | undefined,
  fine: TrafficFine | null = null,
): string {
  const template = messageTemplates.find((t) => t.key === type) ?? messageTemplates[0];
  // The model name uses || so that an empty name also gives the general wording, where ?? would
  // leave a gap between the asterisks. A null fine is handed on as null.
  return template.build({
    name: customer.name ?? '',
    vehicle: vehicle?.model?.name || 'sua moto alugada',
    amount: formatCurrency(balanceOf(customer.balance_due)),
    overdueSince: customer.overdue_since ? formatDate(customer.overdue_since) : '',
    fine: fine && { amount: formatCurrency(fine.amount), when: formatDateTime(fine.occurred_at), place: fine.place ?? '', notice: fine.notice_number ?? '' },
  });
}
