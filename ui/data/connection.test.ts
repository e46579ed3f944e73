/*
 * Feeds one error after another to failureText with the same fallback text and checks
 * isConnectionFailure on the same value, so the two functions cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { failureText, isConnectionFailure, NO_CONNECTION } from './connection';
import { Refusal } from './refusal';

describe('failureText', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['supabase-js answer', { message: 'TypeError: Failed to fetch', code: '' }, NO_CONNECTION],
    ['Node', new TypeError('fetch failed'), NO_CONNECTION],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), NO_CONNECTION],
    ['a timed-out probe', new DOMException('signal timed out', 'TimeoutError'), NO_CONNECTION],
    ['a refusal of the backend', { code: '23505', message: 'duplicate key value' }, 'Erro ao salvar.'],
    ['a fault of the page itself', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Erro ao salvar.'],
    ['a refusal of the program', new Refusal('Este modelo é usado por 3 veículos.'), 'Este modelo é usado por 3 veículos.'],
    ['nothing', null, 'Erro ao salvar.'],
  ])('%s', (_case, err, text) => {
    expect(failureText(err, 'Erro ao salvar.')).toBe(text);
    // The expected text also decides the expected flag: the null row expects the fallback, so the
    // flag must be false there, and a Refusal, which keeps its own message, must give false too.
    expect(isConnectionFailure(err)).toBe(text === NO_CONNECTION);
  });
});
