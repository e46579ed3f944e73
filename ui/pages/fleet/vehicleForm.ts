// Field rules and save steps of the vehicle create and edit forms.
import type { Vehicle, VehicleModel } from '../../data/types';
import { parseNonNegativeAmount } from '../../shell/br/amount';
import { PLATE_INVALID, plateTaken, readPlate } from '../../shell/br/plate';
import { saveFailureText } from '../../shell/useSaveMutation';

export const CHASSIS_MAX_LENGTH = 17;
export const YEAR_MIN = 2000;
export const YEAR_MAX = 2030;

export const MODEL_FIELDS_REQUIRED = 'Nome e marca do modelo são obrigatórios.';
export const MODEL_REQUIRED = 'Selecione ou crie um modelo de veículo.';
export const CREATE_FAILED = 'Erro ao cadastrar veículo. Verifique se a placa já não está cadastrada.';
export const UPDATE_FAILED = 'Erro ao atualizar veículo.';
export const RATE_INVALID = 'Informe um valor contratual padrão válido, como 1.500,00 (zero ou mais).';

/** The typed texts of the fields both forms share. */
export interface VehicleFields {
  plate: string;
  chassi: string;
  modelId: string;
  year: string;
  mileage: string;
}

export interface NewVehicleFields extends VehicleFields {
  defaultMonthlyRate: string;
}

export interface NewModelFields {
  name: string;
  brand: string;
  imageUrl: string;
}

export function initialNewVehicleFields(today: Date): NewVehicleFields {
  return { plate: '', chassi: '', modelId: '', year: String(today.getFullYear()), mileage: '0', defaultMonthlyRate: '800' };
}

export const INITIAL_NEW_MODEL: NewModelFields = { name: '', brand: 'Honda', imageUrl: '' };

export function editFieldsFromVehicle(vehicle: Vehicle, today: Date): VehicleFields {
  return {
    plate: vehicle.plate ?? '',
    chassi: vehicle.chassi ?? '',
    modelId: vehicle.model_id ?? '',
    year: String(vehicle.year || today.getFullYear()),
    mileage: String(vehicle.mileage ?? 0),
  };
}

export const normalisePlate = (typed: string): string => typed.toUpperCase();
export const normaliseChassis = (typed: string): string => typed.toUpperCase().slice(0, CHASSIS_MAX_LENGTH);

/** A number as a number field accepts it, exponent included ("2e3"). */
const NUMBER_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** The whole number of a typed text: the text read as a number, else its leading digits; 0 when it holds none. */
export function wholeNumber(typed: string): number {
  const exact = Number(typed);
  if (NUMBER_TEXT.test(typed) && Number.isFinite(exact)) return Math.trunc(exact);
  const value = Number.parseInt(typed, 10);
  return Number.isNaN(value) ? 0 : value;
}

export function modelLabel(model: VehicleModel): string {
  return `${model.name} (${model.brand})`;
}

/** The backend's answer to a write whose unique key (here the plate) is taken. */
const DUPLICATE_KEY = '23505';

/** The message of a failed save: the taken plate named, else the form's own message. */
export function saveFailure(error: unknown, plate: string, message: string): string {
  return (error as { code?: string } | null)?.code === DUPLICATE_KEY ? plateTaken(plate) : saveFailureText(error, message);
}

/** The plate a form writes in its stored form; a plate left as the vehicle had it is kept as it is. */
function platePart(fields: VehicleFields, vehicle?: Vehicle): string | null {
  return vehicle && fields.plate === vehicle.plate ? vehicle.plate : readPlate(fields.plate);
}

/** The fields that both forms write (the plate read beforehand). */
function sharedChanges(fields: VehicleFields, plate: string) {
  return {
    plate,
    chassi: fields.chassi === '' ? null : fields.chassi,
    model_id: fields.modelId,
    year: wholeNumber(fields.year),
    mileage: wholeNumber(fields.mileage),
  };
}

export type VehicleChanges = ReturnType<typeof sharedChanges>;

export interface NewVehicleInput extends VehicleChanges {
  status_id: string;
  default_monthly_rate: number;
}

export interface CreateVehicleSteps {
  /** A live model with this name and brand: the vehicle takes it instead of a second copy. */
  existingModel(name: string, brand: string): VehicleModel | undefined;
  createModel(model: { name: string; brand: string; status: 'ACTIVE'; image_url: string | null }): Promise<VehicleModel>;
  /** The model was stored: it joins the shared list even when the vehicle then fails. */
  modelCreated(model: VehicleModel): void;
  createVehicle(input: NewVehicleInput): Promise<Vehicle>;
  vehicleCreated(vehicle: Vehicle): void;
  logError(message: string, error: unknown): void;
}

export type SaveOutcome = { ok: true } | { ok: false; error: string | null };

/**
 * Creates the vehicle, first its model when the form is in new-model mode.
 * An empty plate does nothing (`error` null); every other refusal carries the message to show.
 */
export async function saveNewVehicle(
  fields: NewVehicleFields,
  newModel: NewModelFields | null,
  availableStatusId: string,
  steps: CreateVehicleSteps,
): Promise<SaveOutcome> {
  if (fields.plate === '') return { ok: false, error: null };
  const plate = platePart(fields);
  if (plate === null) return { ok: false, error: PLATE_INVALID };
  const rate = parseNonNegativeAmount(fields.defaultMonthlyRate);
  if (rate === null) return { ok: false, error: RATE_INVALID };
  try {
    let modelId = fields.modelId;
    if (newModel) {
      if (newModel.name === '' || newModel.brand === '') return { ok: false, error: MODEL_FIELDS_REQUIRED };
      const existing = steps.existingModel(newModel.name, newModel.brand);
      const model = existing ?? await steps.createModel({
        name: newModel.name,
        brand: newModel.brand,
        status: 'ACTIVE',
        image_url: newModel.imageUrl === '' ? null : newModel.imageUrl,
      });
      if (!existing) steps.modelCreated(model);
      modelId = model.id;
    }
    if (!modelId) return { ok: false, error: MODEL_REQUIRED };
    const vehicle = await steps.createVehicle({
      ...sharedChanges({ ...fields, modelId }, plate),
      status_id: availableStatusId,
      default_monthly_rate: rate,
    });
    steps.vehicleCreated(vehicle);
    return { ok: true };
  } catch (error) {
    steps.logError('[VeiculoNovo] Erro ao criar veículo:', error);
    return { ok: false, error: saveFailure(error, plate, CREATE_FAILED) };
  }
}

/**
 * Changes of the edit form, or the message of a plate in neither form; an empty model choice keeps the
 * vehicle's present model.
 */
export function editChanges(fields: VehicleFields, vehicle: Vehicle): { changes: VehicleChanges; error: null } | { changes: null; error: string } {
  const plate = platePart(fields, vehicle);
  if (plate === null) return { changes: null, error: PLATE_INVALID };
  return { changes: sharedChanges({ ...fields, modelId: fields.modelId || (vehicle.model_id ?? '') }, plate), error: null };
}

/**
 * The shared entry after a successful edit, with the saved model taken from the shared models; a kept
 * model that left the catalogue stays embedded as it was.
 */
export function applyEdit(vehicle: Vehicle, changes: VehicleChanges, models: readonly VehicleModel[]): Vehicle {
  const kept = changes.model_id === vehicle.model_id ? vehicle.model : undefined;
  return { ...vehicle, ...changes, model: models.find((m) => m.id === changes.model_id) ?? kept };
}
