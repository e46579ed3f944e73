// How the engine reads a backend's answers: which failures end a run, what the logged reason says.
import { describe, expect, it } from 'vitest';
import { ask, endsRun, failureOf, message, slices } from './remote.ts';

describe('failures', () => {
  // The rows sit on the edges of the ranges: 499 is still a refusal, 500 is a server failure, and
  // 404 is a server failure although it is below 500. Only `unreachable` and `key` end the run;
  // after a server failure other tables may still be tried.
  it.each([
    [0, 'unreachable', true],
    [401, 'key', true],
    [403, 'key', true],
    [404, 'server', false],
    [500, 'server', false],
    [503, 'server', false],
    [400, 'refused', false],
    [409, 'refused', false],
    [413, 'refused', false],
    [499, 'refused', false],
  ])('status %i is %s; ends the run: %s', (status, kind, ends) => {
    const failure = failureOf(status, { message: 'm' });
    expect(failure.kind).toBe(kind);
    expect(endsRun(failure)).toBe(ends);
  });

  // The detail joins code, message and details in that order and drops missing parts, so no double
  // spaces appear. A refusal has no introductory words, just the status number.
  it.each([
    [0, { code: 'ECONNREFUSED', message: 'fetch failed' }, 'backend unreachable: ECONNREFUSED fetch failed'],
    [401, { message: 'Invalid API key' }, 'backend refused the key (401): Invalid API key'],
    [503, { code: 'PGRST002', message: 'no schema', details: 'retry' }, 'backend error (503): PGRST002 no schema retry'],
    [409, { code: '23505', message: 'duplicate key', details: 'Key (id)=(7)' }, '409 23505 duplicate key Key (id)=(7)'],
  ])('status %i with %j reads "%s"', (status, error, text) => {
    expect(failureOf(status, error).message).toBe(text);
  });

  // The null case needs the truthiness check in `message`, since the `in` operator throws on null.
  // A message that is not text is turned into a string.
  it.each([
    [new Error('caiu'), 'caiu'],
    [{ message: 42 }, '42'],
    ['texto', 'texto'],
    [null, 'null'],
  ])('the reason of %j is "%s"', (err, text) => {
    expect(message(err)).toBe(text);
  });
});

describe('answers', () => {
  // `ask` awaits anything promise-like, so plain promises are enough here. A rejection becomes a
  // returned failure instead of an exception, which lets callers check `failure` without a try
  // block.
  it('rows, a refusal, and a request that throws', async () => {
    expect(await ask(Promise.resolve({ data: [{ id: '1' }], error: null, status: 200 }))).toEqual({ data: [{ id: '1' }], failure: null });
    expect(await ask(Promise.resolve({ data: null, error: { message: 'no' }, status: 400 }))).toEqual({
      data: null,
      failure: { kind: 'refused', message: '400 no' },
    });
    expect(await ask(Promise.reject(new Error('socket hang up')))).toEqual({
      data: null,
      failure: { kind: 'unreachable', message: 'backend unreachable: socket hang up' },
    });
  });

  // An exact multiple leaves no empty slice at the end, and an empty list gives no slices, so
  // reading rows for no ids makes no request.
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    [[1], 150, [[1]]],
    [[], 2, []],
  ])('%j in slices of %i: %j', (list, size, parts) => {
    expect(slices(list, size)).toEqual(parts);
  });
});
