/*
 * Pins what the model and workshop forms accept and the exact fields they hand to a save. Tables
 * of drafts go through the check functions, and one case follows a workshop from record to draft
 * and back.
 */
import { describe, expect, it } from 'vitest';
import type { Workshop } from '../../../data/types';
import { MODEL_MESSAGES, WORKSHOP_MESSAGES, checkModelDraft, checkWorkshopDraft, workshopDraftOf } from './catalogForms';

describe('model form', () => {
  // Three blanks trim to nothing and count as unfilled; 201 characters is one above the limit of
  // 200. The last row loses its outer blanks but keeps quotes, apostrophe and emoji.
  it.each([
    { draft: { name: 'CB 300', brand: '   ' }, result: { ok: false, message: MODEL_MESSAGES.fill } },
    { draft: { name: '', brand: 'Honda' }, result: { ok: false, message: MODEL_MESSAGES.fill } },
    { draft: { name: 'x'.repeat(201), brand: 'Honda' }, result: { ok: false, message: MODEL_MESSAGES.tooLong } },
    {
      draft: { name: ' "Biz" 125 🏍️ ', brand: "D'Moto" },
      result: { ok: true, value: { name: '"Biz" 125 🏍️', brand: "D'Moto", status: 'ACTIVE' } },
    },
  ])('$draft', ({ draft, result }) => {
    // The rows leave out the status, so it is added here to complete the draft.
    expect(checkModelDraft({ status: 'ACTIVE', ...draft })).toEqual(result);
  });
});

describe('workshop form', () => {
  it.each([
    { draft: { name: '  ', address: 'Rua A' }, result: { ok: false, message: WORKSHOP_MESSAGES.fill } },
    { draft: { name: 'Oficina "Zé" 🔧', address: '  ' }, result: { ok: true, value: { name: 'Oficina "Zé" 🔧', address: null, status: 'INACTIVE' } } },
    { draft: { name: 'Moto Center', address: ' Rua das Flores, 123 ' }, result: { ok: true, value: { name: 'Moto Center', address: 'Rua das Flores, 123', status: 'INACTIVE' } } },
  ])('$draft', ({ draft, result }) => {
    // INACTIVE, unlike the default of an empty draft, shows that the chosen status passes through
    // unchanged.
    expect(checkWorkshopDraft({ status: 'INACTIVE', ...draft })).toEqual(result);
  });

  it('a cleared address is written as none, so it replaces the stored one', () => {
    const stored = { id: 'w1', name: 'Moto Center', address: 'Rua Velha, 1', status: 'ACTIVE' } as Workshop;
    // Mimics a user who opens the stored workshop and empties the address field. The result must
    // be an explicit null, because a left-out address could not replace "Rua Velha, 1".
    const draft = { ...workshopDraftOf(stored), address: '' };
    expect(checkWorkshopDraft(draft)).toEqual({ ok: true, value: { name: 'Moto Center', address: null, status: 'ACTIVE' } });
    expect(workshopDraftOf({ ...stored, address: null })).toEqual({ name: 'Moto Center', address: '', status: 'ACTIVE' });
  });
});
