import { describe, expect, it } from 'vitest';
import type { DocumentRecord, UnavailableVehicle, Vehicle } from '../../data/types';
import { canConfirmUnavailability, isImageFile, pillTextOf, substatusToStore, unavailabilityArguments } from './unavailability';

describe('unavailability dialog', () => {
  it.each([
    ['STOLEN', 'Furto', '', false, true],
    ['STOLEN', '   ', '', false, false],
    ['OUTROS', 'Apreendida na blitz', '', false, false],
    ['OUTROS', 'Apreendida na blitz', '  ', false, false],
    ['OUTROS', 'Apreendida na blitz', 'Apreendida', false, true],
    ['TOTAL_LOSS', 'Batida', '', true, false],
  ] as const)('%s, description %j, substatus %j, submitting %s: %s', (type, description, substatus, submitting, ok) => {
    expect(canConfirmUnavailability({ type, description, substatus }, submitting)).toBe(ok);
  });

  it('sends the substatus only for "Outros", texts trimmed', () => {
    expect(unavailabilityArguments({ type: 'STOLEN', description: ' Furto ', substatus: 'Extraviada' })).toEqual({
      type: 'STOLEN',
      reason: 'Furto',
      notes: null,
    });
    expect(unavailabilityArguments({ type: 'OUTROS', description: 'x', substatus: ' Sinistro ' }).notes).toBe('Sinistro');
  });
});

describe('unavailability panel', () => {
  const record = (status_type: string) => ({ status_type }) as UnavailableVehicle;
  it.each([
    [null, 'STOLEN', 'Roubada'],
    [null, 'TOTAL_LOSS', 'Perda Total'],
    ['', 'OUTROS', 'Outros'],
    ['Extraviada', 'TOTAL_LOSS', 'Extraviada'],
  ])('substatus %j of a %s record: pill %j', (notes, type, pill) => {
    expect(pillTextOf({ status_notes: notes } as Vehicle, record(type))).toBe(pill);
  });

  it.each([
    ['https://h/storage/v1/object/public/unavailable-documents/r/1-a.PNG', true],
    ['https://h/x/foto.webp', true],
    ['https://h/x/desenho.svg', true],
    ['https://h/x/boletim.pdf', false],
    ['https://h/x/laudo.docx', false],
  ])('%s is an image: %s', (file_url, image) => {
    expect(isImageFile({ file_url } as DocumentRecord)).toBe(image);
  });

  it('stores a blank substatus as null', () => {
    expect(substatusToStore('   ')).toBeNull();
    expect(substatusToStore(' PT ')).toBe('PT');
  });
});
