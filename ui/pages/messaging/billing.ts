// Which customers the billing screen lists, and the WhatsApp address a message opens.
import type { Customer, TrafficFine, Vehicle } from '../../data/types';
import { toWhatsAppNumber } from '../../shell/format';
import { balanceOf, messageTemplates, type MessageTemplate, type MessageType } from './messageTemplates';

export type CustomerFilter = 'debt' | 'active' | 'inactive';

const owes = (c: Pick<Customer, 'balance_due'>) => balanceOf(c.balance_due) > 0;

/** The message types offered for the customer: a debt message only when there is a debt, a fine message only with a charged fine. */
export function messageTypesFor(customer: Pick<Customer, 'balance_due'>, hasFine = false): readonly MessageTemplate[] {
  return messageTemplates.filter((t) => (t.key !== 'debt_collection' || owes(customer)) && (t.key !== 'traffic_fine' || hasFine));
}

/** The chosen type when it is offered for the customer, else the first one offered. */
export function typeFor(customer: Pick<Customer, 'balance_due'>, chosen: MessageType, hasFine = false): MessageType {
  const offered = messageTypesFor(customer, hasFine);
  return offered.some((t) => t.key === chosen) ? chosen : offered[0].key;
}

export function listedCustomers(customers: readonly Customer[], filter: CustomerFilter): Customer[] {
  if (filter === 'debt') return customers.filter(owes);
  if (filter === 'active') return customers.filter((c) => c.active_contract);
  return customers.filter((c) => !c.active_contract);
}

/** The first vehicle rented by each customer, by customer id. */
export function vehiclesByRenter(vehicles: readonly Vehicle[]): Map<string, Vehicle> {
  const map = new Map<string, Vehicle>();
  for (const v of vehicles) if (v.current_renter_id && !map.has(v.current_renter_id)) map.set(v.current_renter_id, v);
  return map;
}

/** Why no message can go to this phone, or null when it can: it must be a valid Brazilian number. */
export function phoneProblem(phone: string | null | undefined): string | null {
  if (!phone?.trim()) return 'Este cliente não tem telefone cadastrado. Cadastre o telefone para enviar pelo WhatsApp.';
  if (!toWhatsAppNumber(phone)) {
    return 'O telefone cadastrado não é um número válido para o WhatsApp: corrija o cadastro com DDD e número, como (11) 98765-4321.';
  }
  return null;
}

/** WhatsApp's click-to-chat address with the message in `text`, percent-encoded as UTF-8. */
export function whatsAppAddress(phone: string, message: string): string {
  return `https://wa.me/${toWhatsAppNumber(phone)}?text=${encodeURIComponent(message)}`;
}

/** Each customer's latest fine charged to them, by customer id. */
export function chargedFinesByCustomer(fines: readonly TrafficFine[]): Map<string, TrafficFine> {
  const map = new Map<string, TrafficFine>();
  for (const f of fines) {
    if (!f.customer_id || !f.charge_id) continue;
    const known = map.get(f.customer_id);
    if (!known || f.occurred_at > known.occurred_at) map.set(f.customer_id, f);
  }
  return map;
}
