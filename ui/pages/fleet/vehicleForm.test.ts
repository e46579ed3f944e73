/*
 * Checks the text rules of the vehicle forms, the save sequence for a new vehicle, and how an edit
 * is turned into changes and merged back. The create path is driven through a set of mocked steps
 * that append their names to a shared list, so a test can assert which writes ran and in what
 * order. The edit path needs no mocks: its functions take a vehicle and typed texts and return
 * plain values. Dates are passed in, so the expected years don't depend on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Vehicle, VehicleModel } from '../../data/types';
import { PLATE_INVALID } from '../../shell/br/plate';
import {
  CREATE_FAILED,
  MODEL_FIELDS_REQUIRED,
  MODEL_REQUIRED,
  RATE_INVALID,
  UPDATE_FAILED,
  saveFailure,
  applyEdit,
  editChanges,
  editFieldsFromVehicle,
  initialNewVehicleFields,
  normaliseChassis,
  normalisePlate,
  saveNewVehicle,
  wholeNumber,
  type CreateVehicleSteps,
  type NewModelFields,
  type NewVehicleFields,
} from './vehicleForm';

/**
 * Months count from 0, so this is 10 May 2026; the forms take only the year from it.
 */
const today = new Date(2026, 4, 10);

describe('field rules', () => {
  it('upper-cases the plate and the chassis, which stops at 17 characters', () => {
    // The hyphen is typed here and merely kept: this rule changes case only, and the stored form
    // is settled later, on save.
    expect(normalisePlate('abc-1234')).toBe('ABC-1234');
    // The input has 20 characters, so the cut at 17 drops the final XYZ.
    expect(normaliseChassis('9c2jc3110mr000000xyz')).toBe('9C2JC3110MR000000');
  });

  // Two routes are covered. '800.55' and '2e3' read as complete numbers and are truncated, giving
  // 800 and 2000; parsing only the leading digits would turn '2e3' into 2. '12abc' is no complete
  // number and falls back to its leading digits, while '' and 'abc' have none and give 0.
  it.each([
    ['2024', 2024],
    ['', 0],
    ['12abc', 12],
    ['800.55', 800],
    ['abc', 0],
    // A number field accepts the exponent form as the number it stands for.
    ['2e3', 2000],
    ['1.5E3', 1500],
  ])('numbers from %j: whole %d', (typed, whole) => {
    expect(wholeNumber(typed)).toBe(whole);
  });

  it('starts a new vehicle at the current year, 0 km and 800', () => {
    // The values are texts, not numbers, because the fields hold what the user types until the
    // save converts it.
    expect(initialNewVehicleFields(today)).toEqual({
      plate: '',
      chassi: '',
      modelId: '',
      year: '2026',
      mileage: '0',
      defaultMonthlyRate: '800',
    });
  });

  it('prefills the edit form, with the current year and 0 km for missing values', () => {
    const full = { plate: 'ABC-1', chassi: 'X', model_id: 'm1', year: 2021, mileage: 500 } as Vehicle;
    // The detour through unknown is needed because these nulls don't fit the declared Vehicle
    // type, though loaded data may hold them.
    const bare = { plate: 'ABC-1', chassi: null, model_id: null, year: null, mileage: null } as unknown as Vehicle;
    expect(editFieldsFromVehicle(full, today)).toEqual({ plate: 'ABC-1', chassi: 'X', modelId: 'm1', year: '2021', mileage: '500' });
    // A null year takes the current one, and so would a year of 0; mileage falls back only on null
    // or undefined, so a stored 0 stays 0.
    expect(editFieldsFromVehicle(bare, today)).toEqual({ plate: 'ABC-1', chassi: '', modelId: '', year: '2026', mileage: '0' });
  });
});

describe('saveNewVehicle', () => {
  // A valid baseline that the cases below copy and change one field at a time. The rate is in
  // Brazilian notation, with a dot for thousands and a comma for decimals, so '1.850,5' must
  // become 1850.5.
  const fields: NewVehicleFields = {
    plate: 'ABC-1234',
    chassi: '',
    modelId: 'm1',
    year: '2024',
    mileage: '120',
    defaultMonthlyRate: '1.850,5',
  };
  const newModel: NewModelFields = { name: 'CG 160 Fan', brand: 'Honda', imageUrl: '' };
  const storedModel = { id: 'm-new', name: 'CG 160 Fan', brand: 'Honda' } as VehicleModel;

  // Builds fresh mocks and a fresh list per call, so no test sees another's calls. The model
  // lookup and the error log are left out of the list: it holds only writes and the notifications
  // that follow them.
  function steps(vehicleFails = false, existing?: VehicleModel) {
    const calls: string[] = [];
    const s: CreateVehicleSteps = {
      existingModel: vi.fn(() => existing),
      createModel: vi.fn(async () => (calls.push('createModel'), storedModel)),
      modelCreated: vi.fn(() => void calls.push('modelCreated')),
      createVehicle: vi.fn(async () => {
        // Recorded before the possible throw, so a failed attempt still shows in the list.
        calls.push('createVehicle');
        // The error has no code property, so despite its text it doesn't take the duplicate-plate
        // branch, which looks at the code alone.
        if (vehicleFails) throw new Error('duplicate key value violates unique constraint');
        return { id: 'v-new' } as Vehicle;
      }),
      vehicleCreated: vi.fn(() => void calls.push('vehicleCreated')),
      logError: vi.fn(),
    };
    return { s, calls };
  }

  it('writes the vehicle as available with numbers taken from the texts and an empty chassis as null', async () => {
    const { s, calls } = steps();
    // With null for the new model, the chosen modelId 'm1' is used and the model steps are
    // skipped.
    expect(await saveNewVehicle(fields, null, '1', s)).toEqual({ ok: true });
    expect(s.createVehicle).toHaveBeenCalledWith({
      plate: 'ABC-1234',
      chassi: null,
      model_id: 'm1',
      year: 2024,
      status_id: '1',
      mileage: 120,
      default_monthly_rate: 1850.5,
    });
    expect(calls).toEqual(['createVehicle', 'vehicleCreated']);
  });

  it('creates the new model first and uses its id', async () => {
    const { s, calls } = steps();
    // The empty modelId is no obstacle: it is replaced by the stored model's id before the check
    // that a model was chosen.
    expect(await saveNewVehicle({ ...fields, modelId: '' }, { ...newModel, imageUrl: 'http://x/img.png' }, '1', s)).toEqual({ ok: true });
    expect(s.createModel).toHaveBeenCalledWith({ name: 'CG 160 Fan', brand: 'Honda', status: 'ACTIVE', image_url: 'http://x/img.png' });
    expect(vi.mocked(s.createVehicle).mock.calls[0][0].model_id).toBe('m-new');
    // The new model is announced before the vehicle is attempted, so it reaches the shared list
    // whatever happens next.
    expect(calls).toEqual(['createModel', 'modelCreated', 'createVehicle', 'vehicleCreated']);
  });

  it('takes the live model of the same name and brand instead of creating a second one', async () => {
    const live = { id: 'm-live', name: 'CG 160 Fan', brand: 'Honda' } as VehicleModel;
    const { s, calls } = steps(false, live);
    expect(await saveNewVehicle({ ...fields, modelId: '' }, newModel, '1', s)).toEqual({ ok: true });
    expect(s.existingModel).toHaveBeenCalledWith('CG 160 Fan', 'Honda');
    expect(vi.mocked(s.createVehicle).mock.calls[0][0].model_id).toBe('m-live');
    // Neither model step appears: a model that was found is not written again, nor announced as
    // new.
    expect(calls).toEqual(['createVehicle', 'vehicleCreated']);
  });

  // The plate is checked first, then the rate, then the model. The empty-rate case passes a
  // complete new model on purpose: if the rate were checked after the model step, a model would be
  // stored for a refused vehicle. An empty plate is refused with a null error, so there is no
  // message to show.
  it.each([
    ['empty plate', { ...fields, plate: '' }, null, null],
    ['model name missing', fields, { ...newModel, name: '' }, MODEL_FIELDS_REQUIRED],
    ['brand missing', fields, { ...newModel, brand: '' }, MODEL_FIELDS_REQUIRED],
    ['no model chosen', { ...fields, modelId: '' }, null, MODEL_REQUIRED],
    ['rate with letters', { ...fields, defaultMonthlyRate: '12abc' }, null, RATE_INVALID],
    ['negative rate', { ...fields, defaultMonthlyRate: '-800' }, null, RATE_INVALID],
    ['empty rate', { ...fields, defaultMonthlyRate: '' }, newModel, RATE_INVALID],
  ])('refuses without writing: %s', async (_case, f, m, error) => {
    const { s, calls } = steps();
    expect(await saveNewVehicle(f, m, '1', s)).toEqual({ ok: false, error });
    // An empty list proves that neither a model nor a vehicle was written before the refusal.
    expect(calls).toEqual([]);
  });

  it('accepts a model name of blanks', async () => {
    const { s } = steps();
    // Names are compared with the empty text without trimming, so two blanks count as filled in.
    expect(await saveNewVehicle(fields, { ...newModel, name: '  ' }, '1', s)).toEqual({ ok: true });
  });

  it('keeps the created model listed when the vehicle fails, and logs the error', async () => {
    const { s, calls } = steps(true);
    expect(await saveNewVehicle(fields, newModel, '1', s)).toEqual({ ok: false, error: CREATE_FAILED });
    // The model stays stored and announced, with no step to undo it; only the vehicleCreated
    // notification is absent.
    expect(calls).toEqual(['createModel', 'modelCreated', 'createVehicle']);
    expect(s.logError).toHaveBeenCalledWith('[VeiculoNovo] Erro ao criar veículo:', expect.any(Error));
  });

  it('reports a failed model create with the same message', async () => {
    const { s } = steps();
    // Replaces the recording mock for one call, so this rejection happens inside the same try
    // block that guards the vehicle write.
    vi.mocked(s.createModel).mockRejectedValueOnce(new Error('offline'));
    expect(await saveNewVehicle(fields, newModel, '1', s)).toEqual({ ok: false, error: CREATE_FAILED });
    expect(s.createVehicle).not.toHaveBeenCalled();
  });
});

describe('edit', () => {
  // Carries rate, status, notes and renter as well, so the tests can show that an edit leaves them
  // alone.
  const vehicle = {
    id: 'v1',
    plate: 'OLD-1',
    chassi: 'C',
    model_id: 'm1',
    year: 2020,
    mileage: 10,
    default_monthly_rate: 900,
    status_id: '2',
    status_notes: 'x',
    current_renter_id: 'c1',
  } as Vehicle;
  const models = [{ id: 'm1', name: 'A' }, { id: 'm2', name: 'B' }] as VehicleModel[];

  it('writes only plate, chassis, model, year and mileage, keeping the model when none is chosen', () => {
    const fields = { plate: 'new1d23', chassi: '', modelId: '', year: '2023', mileage: '77' };
    // The whole object is compared, so a rate or status slipping into the changes would fail here.
    // The empty model choice falls back to the vehicle's 'm1'.
    expect(editChanges(fields, vehicle).changes).toEqual({ plate: 'NEW1D23', chassi: null, model_id: 'm1', year: 2023, mileage: 77 });
  });

  // A seven-character plate of the older form gains its hyphen, one digit too many is refused, and
  // an empty plate gets a message here, unlike on create.
  it.each([
    ['ghi9012', 'GHI-9012', null],
    ['GHI-90123', null, PLATE_INVALID],
    ['', null, PLATE_INVALID],
  ])('reads the plate %j as %j', (plate, stored, error) => {
    const result = editChanges({ plate, chassi: '', modelId: '', year: '2023', mileage: '0' }, vehicle);
    expect([result.changes?.plate ?? null, result.error]).toEqual([stored, error]);
  });

  it('keeps a stored plate of neither form while it is not changed, and names a taken plate', () => {
    const legacy = { ...vehicle, plate: 'XY 12' };
    // The typed plate equals the stored one, so it is not parsed at all; parsing would refuse it
    // and block edits to the other fields.
    expect(editChanges({ plate: 'XY 12', chassi: '', modelId: '', year: '2023', mileage: '0' }, legacy).changes?.plate).toBe('XY 12');
    // 23505 is the PostgreSQL code for a unique violation; a plain object is enough because only
    // its code is read.
    expect(saveFailure({ code: '23505' }, 'GHI-9012', UPDATE_FAILED)).toBe('Já existe um veículo com a placa GHI-9012.');
    expect(saveFailure(new Error('rede'), 'GHI-9012', UPDATE_FAILED)).toBe(UPDATE_FAILED);
  });

  it('replaces those fields in the shared entry and embeds the shared model', () => {
    const changes = { plate: 'NEW-1', chassi: null, model_id: 'm2', year: 2023, mileage: 77 };
    // The spread of the vehicle comes first, so the changes win while id, status, rate and renter
    // survive.
    expect(applyEdit(vehicle, changes, models)).toEqual({ ...vehicle, ...changes, model: models[1] });
  });

  it('keeps the embedded model when the kept model is no longer in the catalogue', () => {
    const gone = { id: 'm9', name: 'Excluído' } as VehicleModel;
    const withGone = { ...vehicle, model_id: 'm9', model: gone };
    const kept = { plate: 'NEW-1', chassi: null, model_id: 'm9', year: 2023, mileage: 77 };
    // 'm9' is not in the catalogue, but the model id didn't change, so the very same embedded
    // object is kept.
    expect(applyEdit(withGone, kept, models).model).toBe(gone);
    // With a different id that is also not in the catalogue, the old model must not stay, or the
    // vehicle would show a model it no longer has.
    expect(applyEdit(withGone, { ...kept, model_id: 'm8' }, models).model).toBeUndefined();
  });
});
