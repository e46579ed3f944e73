// The contract templates: their Word files and the fields filled before generation, with the record
// field each automatic value comes from.
import type { Customer, Vehicle } from '../../data/types';
import { formatCpf, formatPhone } from '../../shell/format';

/**
 * documentValues acts on two of these types: 'date' values in ISO form become day/month/year and
 * 'phone' values pass through formatPhone. The other types are written as held; the deposit gets
 * its currency form by its key, not by its type.
 */
export type FieldType = 'text' | 'cpf' | 'phone' | 'date' | 'select' | 'textarea' | 'number';

/**
 * The prefix picks the record that sourceValue reads: 'customer.' goes to the customer, all else
 * to the vehicle. A new member needs its own case there; without one the default returns an empty
 * text and the field stays unfilled, with no compile error, since sourceValue takes any string.
 */
export type FieldSource =
  | 'customer.name'
  | 'customer.cpf'
  | 'customer.phone'
  | 'customer.email'
  | 'customer.cnh'
  | 'customer.cnh_category'
  | 'customer.address'
  | 'customer.neighborhood'
  | 'customer.city'
  | 'customer.cityState'
  | 'customer.addressFull'
  | 'customer.cep'
  | 'vehicle.plate'
  | 'vehicle.chassi'
  | 'vehicle.model'
  | 'vehicle.brand'
  | 'vehicle.year';

export interface TemplateField {
  /**
   * One text with three jobs: the placeholder name between the braces in the Word file, the key of
   * the form's values, and the key stored in form_data. It must match the placeholder letter for
   * letter, accents included, because fillPart leaves a placeholder without a matching key as it
   * stands.
   */
  key: string;
  label: string;
  type: FieldType;
  /**
   * requiredErrors trims before it checks, so a value of blanks alone counts as missing.
   */
  required: boolean;
  placeholder?: string;
  options?: string[];
  source?: FieldSource;
}

/**
 * The number of fields also sets how long each may be: fieldLimit divides the storage limit by
 * twice the count, so 23 fields divide it by 46, and each added field lowers the limit for the
 * rest.
 */
export interface ContractTemplate {
  /**
   * Stored contracts keep this as template_id, and produceAgain finds the template through it;
   * changing an id makes older contracts fail with TEMPLATE_NOT_FOUND.
   */
  id: string;
  name: string;
  description: string;
  /**
   * Written with plain blanks, since fetchTemplate applies encodeURI; a path already encoded here
   * would be encoded twice.
   */
  templateFile: string;
  fields: TemplateField[];
  /** The day value is written with a leading blank (the template has no blank before it). */
  dayWithLeadingBlank?: boolean;
}

const f = (key: string, label: string, type: FieldType, required: boolean, extra: Partial<TemplateField> = {}): TemplateField => ({
  key,
  label,
  type,
  required,
  ...extra,
});

/**
 * Indexed by each field's own key, so a repeated key would silently replace the earlier
 * definition. The templates share these objects, which makes an edit here reach every template
 * that picks the key.
 */
const FIELDS: Record<string, TemplateField> = Object.fromEntries(
  [
    f('nome_cliente', 'Nome do Locatário', 'text', true, { source: 'customer.name' }),
    f('cpf_cliente', 'CPF do Locatário', 'cpf', true, { source: 'customer.cpf' }),
    f('endereço_cliente', 'Endereço (rua e número)', 'text', true, { placeholder: 'Ex: Rua das Flores, 123', source: 'customer.address' }),
    f('bairro_cliente', 'Bairro', 'text', true, { placeholder: 'Ex: Centro', source: 'customer.neighborhood' }),
    f('cidade_cliente', 'Cidade-Estado', 'text', true, { placeholder: 'Ex: Ribeirão Preto-SP', source: 'customer.cityState' }),
    f('cep_cliente', 'CEP', 'text', false, { placeholder: 'Ex: 14010-000', source: 'customer.cep' }),
    f('placa_veiculo', 'Placa do Veículo', 'text', true, { source: 'vehicle.plate' }),
    f('chassi_veiculo', 'Chassi', 'text', true, { placeholder: 'Ex: 99KPCKBYJSM000000', source: 'vehicle.chassi' }),
    f('modelo_veiculo', 'Modelo', 'text', false, { source: 'vehicle.model' }),
    f('marca_veiculo', 'Marca', 'text', false, { source: 'vehicle.brand' }),
    f('ano_veiculo', 'Ano', 'text', false, { source: 'vehicle.year' }),
    f('cnh_cliente', 'CNH', 'text', false, { placeholder: 'Ex: 12345678900', source: 'customer.cnh' }),
    f('categoria_cnh_cliente', 'Categoria da CNH', 'select', false, { options: ['A', 'AB', 'AC', 'AD', 'AE'], source: 'customer.cnh_category' }),
    f('email_cliente', 'E-mail', 'text', false, { placeholder: 'Ex: locatario@email.com.br', source: 'customer.email' }),
    f('telefone_cliente', 'Telefone', 'phone', false, { source: 'customer.phone' }),
    f('endereco_completo_cliente', 'Endereço Completo', 'text', false, {
      placeholder: 'Ex: Rua das Flores, 123, Centro, Ribeirão Preto-SP',
      source: 'customer.addressFull',
    }),
    f('data_inicio_contrato', 'Data de Início', 'date', false),
    f('data_final_contrato', 'Data de Encerramento', 'date', false),
    f('data_hora_entrega', 'Data / Hora de Entrega', 'text', false, { placeholder: 'Ex: 20/06/2026 às 10:00' }),
    f('data_hora_devolucao', 'Data / Hora de Devolução', 'text', false, { placeholder: 'Ex: 20/06/2027 às 10:00' }),
    f('atendente', 'Atendente', 'text', false, { placeholder: 'Nome do atendente responsável' }),
    f('valor_recebido', 'Valor da Caução', 'text', true, { placeholder: 'Ex: R$ 700,00' }),
    f('forma_pagamento', 'Forma de Pagamento da Caução', 'textarea', true, { placeholder: 'Ex: Pix para chave CPF 000.000.000-00' }),
  ].map((field) => [field.key, field]),
);

/**
 * Keeps the order of the keys given and returns the shared objects, not copies. A key absent from
 * FIELDS yields undefined, on which the loops over template.fields would throw.
 */
const pick = (...keys: string[]) => keys.map((key) => FIELDS[key]);

/**
 * The day, month and year of the contract are not listed as fields, because contractDateValues
 * supplies them. A template that needs a different hint for a shared field spreads it into a new
 * object, as the DK160 chassi does, so that the other template keeps its own.
 */
export const TEMPLATES: readonly ContractTemplate[] = [
  {
    id: 'aluguel-12-meses-dk150',
    name: 'Contrato Plano 12 Meses DK150',
    description:
      'Tarifário, termo de multa de trânsito, recebimento de caução, declaração de monitoramento e abertura de contrato (plano 12 meses, 6.000 km/mês).',
    templateFile: '/contratos/CONTRATO ATUALIZADO - 12 MESES DK150.docx',
    fields: pick(
      'nome_cliente',
      'cpf_cliente',
      'endereço_cliente',
      'bairro_cliente',
      'cidade_cliente',
      'cep_cliente',
      'placa_veiculo',
      'chassi_veiculo',
      'modelo_veiculo',
      'marca_veiculo',
      'ano_veiculo',
      'cnh_cliente',
      'categoria_cnh_cliente',
      'email_cliente',
      'telefone_cliente',
      'endereco_completo_cliente',
      'data_inicio_contrato',
      'data_final_contrato',
      'data_hora_entrega',
      'data_hora_devolucao',
      'atendente',
      'valor_recebido',
      'forma_pagamento',
    ),
  },
  {
    id: 'compra-facilitada-dk160',
    name: 'Contrato Compra Facilitada DK160',
    description: 'Tarifário, termo de responsabilidade de multa, recebimento de caução e declaração de monitoramento.',
    templateFile: '/contratos/CONTRATO COMPRA FACILITADA DK160.docx',
    dayWithLeadingBlank: true,
    fields: [
      ...pick('nome_cliente', 'cpf_cliente', 'endereço_cliente', 'bairro_cliente', 'cidade_cliente', 'placa_veiculo'),
      ...pick('modelo_veiculo', 'marca_veiculo', 'ano_veiculo'),
      { ...FIELDS.chassi_veiculo, placeholder: 'Ex: 9C2KC16009R200001' },
      ...pick(
        'cnh_cliente',
        'categoria_cnh_cliente',
        'email_cliente',
        'telefone_cliente',
        'endereco_completo_cliente',
        'data_inicio_contrato',
        'data_final_contrato',
        'valor_recebido',
        'forma_pagamento',
      ),
    ],
  },
];

/**
 * Undefined for an unknown id, which produceAgain turns into an error.
 */
export const findTemplate = (id: string) => TEMPLATES.find((t) => t.id === id);

/** Labels of the values every contract gets from its date. */
const DATE_LABELS: Readonly<Record<string, string>> = {
  dia_contrato: 'Dia do contrato',
  mes_contrato_extenso: 'Mês do contrato por extenso',
  ano_contrato: 'Ano do contrato',
};

/** The label of a recorded value's key: its field's label, else the key with its underscores as blanks. */
export function fieldLabel(key: string): string {
  // The last fallback keeps records readable when a key has no definition: 'data_retirada' would
  // show as "data retirada".
  return FIELDS[key]?.label ?? DATE_LABELS[key] ?? key.replace(/_/g, ' ');
}

/**
 * Counts by definition, not by what is filled: a field with a source is left out even when the
 * record has no value for it. The DK150 template gives 7 and the DK160 one 4.
 */
export const manualFieldCount = (template: ContractTemplate) => template.fields.filter((field) => !field.source).length;

/**
 * Only null and undefined become empty; a 0 is kept as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function cityState(customer: Customer): string {
  // Dropping empty pieces before joining avoids a stray dash: "Ribeirão Preto" and "SP" give
  // "Ribeirão Preto-SP", while a city without a state stands alone.
  return [text(customer.city), text(customer.state)].filter(Boolean).join('-');
}

/** The automatic value of a source for the chosen customer and vehicle; empty when either is absent. */
export function sourceValue(source: FieldSource | string, customer?: Customer | null, vehicle?: Vehicle | null): string {
  if (source.startsWith('customer.')) {
    if (!customer) return '';
    switch (source) {
      case 'customer.name':
        return text(customer.name);
      case 'customer.cpf':
        // The check keeps an absent CPF away from the formatter; "12345678900" comes out as
        // "123.456.789-00".
        return customer.cpf ? formatCpf(customer.cpf) : '';
      case 'customer.phone':
        return customer.phone ? formatPhone(customer.phone) : '';
      case 'customer.email':
        return text(customer.email);
      case 'customer.cnh':
        return text(customer.cnh);
      case 'customer.cnh_category':
        return text(customer.cnh_category);
      case 'customer.address':
        return text(customer.address);
      case 'customer.neighborhood':
        return text(customer.neighborhood);
      case 'customer.city':
        return text(customer.city);
      case 'customer.cityState':
        return cityState(customer);
      case 'customer.addressFull':
        // Missing pieces leave no doubled comma: without a neighborhood the result runs like "Rua
        // das Flores, 123, Ribeirão Preto-SP".
        return [text(customer.address), text(customer.neighborhood), cityState(customer)].filter(Boolean).join(', ');
      default:
        return '';
    }
  }
  // Reached by every source without the customer prefix, so an unknown name also ends in an empty
  // text.
  if (!vehicle) return '';
  switch (source) {
    case 'vehicle.plate':
      return text(vehicle.plate);
    case 'vehicle.chassi':
      return text(vehicle.chassi);
    case 'vehicle.model':
      // A vehicle may come without its model; the optional access then gives undefined, which
      // becomes an empty text.
      return text(vehicle.model?.name);
    case 'vehicle.brand':
      return text(vehicle.model?.brand);
    case 'vehicle.year':
      return vehicle.year ? String(vehicle.year) : '';
    default:
      return '';
  }
}

/** The non-empty automatic values of a template's fields, by field key. */
export function automaticValues(template: ContractTemplate, customer?: Customer | null, vehicle?: Vehicle | null): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of template.fields) {
    if (!field.source) continue;
    const value = sourceValue(field.source, customer, vehicle);
    // An empty value is left out rather than stored as '', so the key stays absent from the
    // starting values. documentValues later adds blanks for absent keys, so their placeholders
    // still vanish from the document.
    if (value) values[field.key] = value;
  }
  return values;
}
