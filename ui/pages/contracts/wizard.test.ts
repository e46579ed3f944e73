/*
 * Plays lists of actions through the wizard's reducer and checks the state they end in. Each table
 * row holds a title, the actions in order and the part of the final state that matters to it. The
 * rows follow the paths a user can take: template first or customer first, going back, typing, and
 * choosing again after a failed attempt. Expected form values pass through the real templates and
 * formatters, so a change to those can fail rows here too. A last test guards the shared starting
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { Contract, Customer, Vehicle } from '../../data/types';
import { TEMPLATES } from './templates';
import { initialWizard, wizardReducer, type WizardAction, type WizardState } from './wizard';

/**
 * Months count from 0, so this is 5 March 2026 and yields "05", "Março" and "2026". It is built in
 * local time, as contractDateValues reads it, so the result holds in any time zone.
 */
const at = new Date(2026, 2, 5, 10);
/**
 * Relies on the order of TEMPLATES: the 12-month plan first, the purchase plan second.
 */
const [twelve, purchase] = TEMPLATES;
/**
 * The cast allows a partial record; fields missing here give empty automatic values, which are
 * left out of the form. The CPF is bare digits so that the rows can show it being formatted.
 */
const ana = { id: 'c1', name: 'Ana Souza', cpf: '12345678900', phone: '16991234567' } as Customer;
const bruno = { id: 'c2', name: 'Bruno Lima', cpf: '98765432100' } as Customer;
/**
 * Has no model, so brand and model names stay out of the filled values.
 */
const moto = { id: 'v1', plate: 'ABC1D23', year: 2024 } as Vehicle;
const record = { id: 'k1', rental_id: 'r1', template_id: twelve.id } as Contract;

/**
 * The state returned for one action is the input of the next, so the order within a row matters.
 */
const run = (actions: WizardAction[], from: WizardState = initialWizard) => actions.reduce(wizardReducer, from);

describe('wizard state', () => {
  it.each<[string, WizardAction[], Partial<WizardState>]>([
    ['a template without a rental asks for the customer', [{ type: 'template', template: twelve, preselection: null, at }], { step: 'selecionar-cliente', template: twelve, values: {} }],
    [
      'a template with a named rental goes straight to the form, filled from its customer and vehicle',
      [{ type: 'template', template: twelve, preselection: { customer: ana, vehicle: moto }, at }],
      { step: 'preencher-formulario', values: expect.objectContaining({ nome_cliente: 'Ana Souza', cpf_cliente: '123.456.789-00', placa_veiculo: 'ABC1D23', dia_contrato: '05', mes_contrato_extenso: 'Março', ano_contrato: '2026' }) },
    ],
    [
      'a customer after the template fills the form',
      [{ type: 'template', template: twelve, preselection: null, at }, { type: 'customer', customer: bruno, vehicle: null, at }],
      { step: 'preencher-formulario', customer: bruno, values: expect.objectContaining({ nome_cliente: 'Bruno Lima', cpf_cliente: '987.654.321-00' }) },
    ],
    ['a customer before any template waits for one', [{ type: 'customer', customer: bruno, vehicle: null, at }], { step: 'selecionar-template', customer: bruno, values: {} }],
    [
      'another customer refills the form from scratch',
      [
        { type: 'template', template: twelve, preselection: null, at },
        { type: 'customer', customer: ana, vehicle: moto, at },
        { type: 'change', key: 'valor_recebido', value: '700' },
        { type: 'back', to: 'selecionar-cliente' },
        { type: 'customer', customer: bruno, vehicle: null, at },
      ],
      { customer: bruno, values: expect.not.objectContaining({ valor_recebido: '700' }) },
    ],
    [
      'going back keeps what was typed and the search',
      [
        { type: 'search', text: 'ana' },
        { type: 'template', template: purchase, preselection: null, at },
        { type: 'customer', customer: ana, vehicle: moto, at },
        { type: 'change', key: 'valor_recebido', value: '700' },
        { type: 'back', to: 'selecionar-cliente' },
      ],
      { step: 'selecionar-cliente', search: 'ana', values: expect.objectContaining({ valor_recebido: '700' }) },
    ],
    [
      'typing into a field clears its error only',
      [
        { type: 'errors', errors: { valor_recebido: 'Campo obrigatório.', forma_pagamento_caucao: 'Campo obrigatório.' } },
        { type: 'change', key: 'valor_recebido', value: '7' },
      ],
      { errors: { forma_pagamento_caucao: 'Campo obrigatório.' }, values: { valor_recebido: '7' } },
    ],
    [
      'a recorded attempt is kept while the form is typed into again',
      [{ type: 'template', template: twelve, preselection: { customer: ana, vehicle: moto }, at }, { type: 'recorded', contract: record }, { type: 'change', key: 'valor_recebido', value: '800' }],
      { attempt: record },
    ],
    [
      'a new template choice forgets the attempt and the errors',
      [{ type: 'recorded', contract: record }, { type: 'errors', errors: { x: 'Campo obrigatório.' } }, { type: 'template', template: purchase, preselection: null, at }],
      { attempt: null, errors: {} },
    ],
    [
      'a new customer choice forgets the attempt',
      [{ type: 'template', template: twelve, preselection: null, at }, { type: 'recorded', contract: record }, { type: 'customer', customer: ana, vehicle: null, at }],
      { attempt: null },
    ],
  ])('%s', (_case, actions, expected) => {
    // Properties a row does not name are not compared, which lets each row state only its own
    // concern.
    expect(run(actions)).toMatchObject(expected);
  });

  it('never changes the state it was given', () => {
    // A deep copy is needed: a second reference to the same object would change along with it and
    // the comparison would always pass.
    const before = structuredClone(initialWizard);
    run([{ type: 'template', template: twelve, preselection: null, at }, { type: 'change', key: 'a', value: 'b' }]);
    // Every run starts from this one object by default, so a reducer that wrote into it would
    // carry values from one row into the next.
    expect(initialWizard).toEqual(before);
  });
});
