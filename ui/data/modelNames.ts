// When two vehicle models are the same one.
import type { VehicleModel } from './types';

const sameText = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '').trim().toLocaleLowerCase('pt-BR') === (b ?? '').trim().toLocaleLowerCase('pt-BR');

/** The live model with this name and brand (letter case and blanks aside), other than `exceptId`. */
export function sameModelAs(models: readonly VehicleModel[], name: string, brand: string, exceptId: string | null = null): VehicleModel | undefined {
  return models.find((m) => m.id !== exceptId && sameText(m.name, name) && sameText(m.brand, brand));
}
