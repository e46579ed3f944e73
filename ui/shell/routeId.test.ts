/*
 * Checks how a record id is chosen: a real route segment wins, otherwise the last non-empty part
 * of the path is decoded.
 */
import { describe, expect, it } from 'vitest';
import { resolveRouteId } from './routeId';

describe('resolveRouteId', () => {
  it.each<[string | undefined, string, string]>([
    ['abc-123', '/cliente/abc-123', 'abc-123'],
    ['placeholder', '/cliente/abc-123', 'abc-123'],
    [undefined, '/cliente/abc-123', 'abc-123'],
    [undefined, '/cliente/editar/abc-123/', 'abc-123'],
    ['placeholder', '/veiculo/placeholder', 'placeholder'],
    [undefined, '/aluguel/novo/id%20com%20espa%C3%A7o', 'id com espaço'],
    [undefined, '/cliente/%E0%A4%A', '%E0%A4%A'],
    [undefined, '/', ''],
  ])('segment %j on %s gives %j', (segment, pathname, expected) => {
    // The cut-off escape in "%E0%A4%A" makes decodeURIComponent throw, so the raw text comes back.
    expect(resolveRouteId(segment, pathname)).toBe(expected);
  });
});
