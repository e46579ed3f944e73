// Names in Brazilian alphabetical order through REST `order=`, and the logic trees (`or=`, `and=`) that
// whole-list reads page with, on both engines.
import crypto from 'node:crypto';
import { expect, it } from 'vitest';
import { describeOnEngines } from './testing.ts';

/**
 * Plain byte order would give Ana, Zélia, alberto, Álvaro, Érica, so a sort without language rules
 * fails the test.
 */
const NAMES = ['Zélia', 'Érica', 'Ana', 'alberto', 'Álvaro'];
const READER_ORDER = ['alberto', 'Álvaro', 'Ana', 'Érica', 'Zélia'];

describeOnEngines('Order and logic trees', (env) => {
  // Holds the promise, not the rows, so the vehicles are inserted once, by the first filter case,
  // and shared by those after it.
  let fleet: Promise<string[]> | undefined;
  const tag = () => crypto.randomUUID().slice(0, 8);

  it.each([
    ['customers', (name: string, t: string) => ({ user_id: '1', name, phone: '', cpf: '', city: t })],
    ['vehicle_models', (name: string, t: string) => ({ name, brand: t })],
    ['workshops', (name: string, t: string) => ({ name, address: t })],
    ['roles', (name: string, t: string) => ({ name, permissions: `["${t}"]` })],
    ['app_users', (name: string, t: string) => ({ name, email: `${t}-${crypto.randomUUID()}@vantora.com.br` })],
  ] as const)('orders %s by name with accents and letter case folded', async (table, make) => {
    const t = tag();
    const { data: inserted, error } = await env.client.from(table).insert(NAMES.map((n) => make(n, t))).select('id');
    expect(error).toBeNull();
    // The reads are limited to these ids, since the tables may hold other rows.
    const ids = inserted!.map((r) => r.id as string);
    const read = async (ascending: boolean) => {
      const answer = await env.client.from(table).select('id,name').in('id', ids).order('name', { ascending });
      expect(answer.error).toBeNull();
      return answer.data!.map((r) => r.name as string);
    };
    expect(await read(true)).toEqual(READER_ORDER);
    expect(await read(false)).toEqual([...READER_ORDER].reverse());
    // Equality stays exact: "ana" is not "Ana", and the keyset comparison agrees with the order.
    expect((await env.client.from(table).select('name').in('id', ids).eq('name', 'ana')).data).toEqual([]);
    // Under the reader's order only Érica and Zélia come after Ana. Compared by bytes, alberto and
    // Álvaro would pass too, and a list paged by name would repeat them.
    const later = await env.client.from(table).select('name').in('id', ids).gt('name', 'Ana').order('name');
    expect(later.data!.map((r) => r.name)).toEqual(['Érica', 'Zélia']);
  });

  // Each case gives a label, the query parameter, its tree and the years expected. For `not.or`,
  // leaving out years up to 2007 and 2009 keeps just 2008 of the ten.
  it.each([
    ['or of two comparisons', 'or', '(year.lt.2002,year.gt.2008)', [2000, 2001, 2009]],
    ['nested and', 'or', '(year.eq.2000,and(year.gte.2005,year.lte.2006))', [2000, 2005, 2006]],
    ['not.or', 'not.or', '(year.lte.2007,year.eq.2009)', [2008]],
    ['and with a negated item', 'and', '(year.gte.2003,year.not.gt.2004)', [2003, 2004]],
    ['quoted value holding a comma and a parenthesis', 'or', '(plate.eq."OR,D(2)",year.eq.2001)', [2001, 2002]],
    ['in-list inside a tree', 'or', '(year.in.(2000,2009),plate.eq.nada)', [2000, 2009]],
  ])('filters with %s', async (_label, key, tree, years) => {
    // Ten vehicles of the years 2000 to 2009, one of them with a plate full of reserved characters.
    fleet ??= (async () => {
      const t = tag();
      // Row 2 has the year 2002 and the plate `OR,D(2)`, so the quoted-value case must return 2002
      // for the plate and 2001 for the year.
      const rows = Array.from({ length: 10 }, (_, i) => ({ id: `${t}-${i}`, plate: i === 2 ? 'OR,D(2)' : `${t}-${i}`, year: 2000 + i, status_id: '1' }));
      expect((await env.client.from('vehicles').insert(rows)).error).toBeNull();
      return rows.map((r) => r.id);
    })();
    const ids = await fleet;
    // URLSearchParams percent-encodes the tree, so its quotes, commas and parentheses arrive
    // intact. The `id` filter added below applies together with the tree and keeps other vehicles
    // out.
    const params = new URLSearchParams({ select: 'year', order: 'year', [key]: tree });
    const answer = await fetch(`${env.backend.url}/rest/v1/vehicles?${params}&id=in.(${ids.join(',')})`, {
      headers: { apikey: env.backend.serviceKey, Authorization: `Bearer ${env.backend.serviceKey}` },
    });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { year: number }[]).map((r) => r.year)).toEqual(years);
  });

  // In turn: an unclosed parenthesis, no parentheses, an empty tree, an unknown column, and a text
  // pattern on a numeric column. Each is the request's fault, so the answer must be 400 and not a
  // server error.
  it.each(['(year.eq.1', 'year.eq.1', '()', '(nope.eq.1)', '(year.like.1)'])('refuses the tree or=%s', async (tree) => {
    const answer = await fetch(`${env.backend.url}/rest/v1/vehicles?or=${encodeURIComponent(tree)}`, {
      headers: { apikey: env.backend.serviceKey, Authorization: `Bearer ${env.backend.serviceKey}` },
    });
    expect(answer.status).toBe(400);
  });
});
