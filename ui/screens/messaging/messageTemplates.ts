// The fixed billing and courtesy messages, built for one customer.
import { formatCurrency } from '../../shell/format';
import type { Customer, Vehicle } from '../../data/types';

/**
 * A value added here without an entry in messageTemplates still compiles, and buildMessage would
 * then fall back to the first template.
 */
export type MessageType =
  | 'debt_collection'
  | 'payment_reminder'
  | 'welcome'
  | 'contract_renewal'
  | 'maintenance_notice'
  | 'return_invitation';

/**
 * Ready-made texts: buildMessage resolves missing data before a template runs, so the templates
 * insert these values without checks of their own.
 */
interface MessageFields {
  name: string;
  /** The model of the customer's motorcycle, or "sua moto alugada". */
  vehicle: string;
  /** The balance with two decimals and a point (150.00). */
  amount: string;
}

/**
 * build receives the full set of fields, and each template destructures only those its text uses.
 */
export interface MessageTemplate {
  key: MessageType;
  label: string;
  build(fields: MessageFields): string;
}

/**
 * U+FE0F asks for the coloured emoji form of the motorcycle sign. Written as an escape, this
 * otherwise invisible character cannot get lost unnoticed in an edit.
 */
const MOTORCYCLE = '🏍\uFE0F';
/**
 * Puts one blank line between paragraphs and none at the end: three arguments give three
 * paragraphs with two blank lines.
 */
const paragraphs = (...lines: string[]) => lines.join('\n\n');

/**
 * The position of the first entry matters, because buildMessage uses it when no key matches. The
 * asterisks in the texts are literal characters and are passed on unchanged.
 */
export const messageTemplates: readonly MessageTemplate[] = [
  {
    key: 'debt_collection',
    label: 'Cobrança de Débito',
    // The only template that states the amount, so a balance that counts as 0 shows up in this
    // message alone.
    build: ({ name, vehicle, amount }) =>
      paragraphs(
        `Olá, *${name}*! 👋`,
        `Passando para informar que identificamos um débito em aberto no valor de *${amount}* referente à locação da moto *${vehicle}*.`,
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
    // Does not use the vehicle, so the text is the same whether or not the customer currently has
    // a motorcycle.
    build: ({ name }) =>
      paragraphs(
        `Olá, *${name}*! 😊`,
        'Sentimos sua falta aqui na *Vantora*! Temos ótimas condições especiais para clientes que retornam.',
        `Que tal retomarmos sua locação? Entre em contato e veja nossas ofertas! ${MOTORCYCLE}`,
      ),
  },
];

/** The balance in reais; a missing or unreadable one counts as 0. */
export function balanceOf(balance: number | string | null | undefined): number {
  // Number reads the text '150.00' as 150 and an empty text as 0. A text with a decimal comma such
  // as '150,00' gives NaN, which the next line turns into 0. Negative balances pass through
  // unchanged.
  const n = Number(balance ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The message of the given type for the customer and the motorcycle they rent (if any). */
export function buildMessage(type: MessageType, customer: Pick<Customer, 'name' | 'balance_due'>, vehicle: Pick<Vehicle, 'model'> | undefined): string {
  const template = messageTemplates.find((t) => t.key === type) ?? messageTemplates[0];
  // The model name uses || so that an empty name also gives way to the general phrase, while the
  // customer name uses ?? and replaces only null or undefined.
  return template.build({
    name: customer.name ?? '',
    vehicle: vehicle?.model?.name || 'sua moto alugada',
    amount: formatCurrency(balanceOf(customer.balance_due)),
  });
}
