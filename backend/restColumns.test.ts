// Reads answered in the lighter columns form: the same rows, values, ranges and refusals as the rows form.
import crypto from 'node:crypto';
import bcrypt from 'bcryptjs';
import { expect, it } from 'vitest';
import { COLUMNS_MEDIA_TYPE } from './restRequest.ts';
import { describeOnEngines } from './testing.ts';

const MAX_ROWS = 20;
const uid = () => crypto.randomUUID();

interface Answer {
  status: number;
  type: string | null;
  range: string | null;
  body: unknown;
}

/** The rows of a columns answer, key by key. */
function rowsOf(body: { columns: string[]; values: unknown[][] }): Record<string, unknown>[] {
  expect(body.values).toHaveLength(body.columns.length);
  const length = body.values[0]?.length ?? 0;
  return Array.from({ length }, (_, i) => Object.fromEntries(body.columns.map((key, c) => [key, body.values[c][i]])));
}

describeOnEngines('REST reads in columns', (env) => {
  /** A read with the service key, or with a user's token (and the anonymous key), or with the anonymous key alone. */
  async function get(path: string, accept: string | null, token: string | null = env.backend.serviceKey, extra: Record<string, string> = {}): Promise<Answer> {
    const key = token === env.backend.serviceKey ? token : env.backend.anonKey;
    const headers: Record<string, string> = { apikey: key, ...(token ? { Authorization: `Bearer ${token}` } : {}), ...extra };
    if (accept) headers.Accept = accept;
    const res = await fetch(`${env.backend.url}/rest/v1/${path}`, { headers });
    return { status: res.status, type: res.headers.get('content-type'), range: res.headers.get('content-range'), body: await res.json() };
  }
  const COLUMNS = `${COLUMNS_MEDIA_TYPE}, application/json;q=0.5`;

  it('answers every value as the rows form does: moments, numbers, dates, nulls, texts and embedded rows', async () => {
    const { data: model } = await env.client.from('vehicle_models').insert({ name: 'CG "160" Titan, ç', brand: 'Honda' }).select('id').single();
    const plates = ['COL1A11', 'COL1A12', 'COL1A13'];
    const { error } = await env.client.from('vehicles').insert([
      { plate: plates[0], model_id: model!.id, status_id: '1', year: 2024, mileage: 12345, default_monthly_rate: 812.5, created_at: '2025-01-02T03:04:05.678901Z' },
      { plate: plates[1], status_id: null, year: null, mileage: 0, default_monthly_rate: null, status_notes: 'linha 1\nlinha 2\t"aspas" \\ ☃', created_at: '1969-12-31T23:59:59.999999Z' },
      { plate: plates[2], model_id: model!.id, status_id: '2', year: 2020, mileage: 7, default_monthly_rate: 0.1, created_at: '2025-06-30T12:00:00Z' },
    ]);
    expect(error).toBeNull();
    const path = `vehicles?select=id,plate,model_id,year,status_id,mileage,default_monthly_rate,status_notes,created_at,updated_at,changed_at,model:vehicle_models(name,created_at)&plate=in.(${plates.join(',')})&order=plate.asc`;
    const rows = await get(path, null);
    const columns = await get(path, COLUMNS);
    expect(rows.status).toBe(200);
    expect(columns).toMatchObject({ status: 200, range: rows.range, type: `${COLUMNS_MEDIA_TYPE}; charset=utf-8` });
    expect(rowsOf(columns.body as never)).toEqual(rows.body);
    expect((rows.body as { created_at: string }[]).map((r) => r.created_at)).toEqual(['2025-01-02T03:04:05.679Z', '1970-01-01T00:00:00.000Z', '2025-06-30T12:00:00.000Z']);

    // Asked for, moments come as their JSON value in UTC, named with the suffix their text takes.
    const json = await get(path, `${COLUMNS_MEDIA_TYPE};moments=json, application/json;q=0.5`);
    const body = json.body as { columns: string[]; moments: Record<string, string>; values: unknown[][] };
    expect(body.moments).toEqual({ created_at: 'Z', updated_at: 'Z', changed_at: 'Z' });
    expect(body.values[body.columns.indexOf('created_at')]).toEqual(['2025-01-02T03:04:05.679', '1970-01-01T00:00:00', '2025-06-30T12:00:00']);
    expect(rowsOf(body).map((row) => row.model)).toEqual((rows.body as { model: unknown }[]).map((row) => row.model));

    const customers = 'customers?select=*&order=id';
    await env.client.from('customers').insert({ name: 'Úrsula', cpf: '', cnh_expiry: '2030-02-28', balance_due: 10.25, active_contract: true });
    expect(rowsOf((await get(customers, COLUMNS)).body as never)).toEqual((await get(customers, null)).body);
  });

  it('pages, counts and caps like the rows form, at twice the rows', async () => {
    const brand = `c-${uid()}`;
    await env.client.from('vehicle_models').insert(Array.from({ length: 45 }, (_, i) => ({ name: `M${String(i).padStart(2, '0')}`, brand })));
    const path = `vehicle_models?select=name&brand=eq.${brand}&order=name.desc`;
    const capped = await get(path, COLUMNS, undefined, { Prefer: 'count=exact' });
    expect(capped).toMatchObject({ status: 206, range: `0-${2 * MAX_ROWS - 1}/45` });
    expect(rowsOf(capped.body as never).map((r) => r.name)).toEqual(Array.from({ length: 40 }, (_, i) => `M${String(44 - i).padStart(2, '0')}`));
    expect((await get(path, null, undefined, { Prefer: 'count=exact' })).range).toBe(`0-${MAX_ROWS - 1}/45`);

    const page = await get(`${path}&limit=5&offset=42`, COLUMNS);
    expect(rowsOf(page.body as never)).toEqual([{ name: 'M02' }, { name: 'M01' }, { name: 'M00' }]);
    expect(page.range).toBe('42-44/*');
    const none = await get(`vehicle_models?select=id,name&brand=eq.nobody`, COLUMNS);
    expect(none).toMatchObject({ status: 200, range: '*/*', body: { columns: ['id', 'name'], values: [[], []] } });
    // A single object is always the object itself.
    const single = await get(`${path}&name=eq.M07`, `${COLUMNS}, application/vnd.pgrst.object+json`);
    expect(single.body).toEqual({ name: 'M07' });
  });

  it('answers more keys than one SQL call takes', async () => {
    const brand = `k-${uid()}`;
    await env.client.from('vehicle_models').insert([{ name: 'K1', brand }, { name: 'K2', brand }]);
    const keys = Array.from({ length: 250 }, (_, i) => `k${i}:${i % 2 ? 'name' : 'brand'}`);
    const path = `vehicle_models?select=${keys.join(',')}&brand=eq.${brand}&order=name`;
    const rows = await get(path, null);
    expect(rows.status).toBe(200);
    expect(rowsOf((await get(path, COLUMNS)).body as never)).toEqual(rows.body);
  });

  it('refuses what the rows form refuses: unknown columns, tables a role may not read, the anonymous key', async () => {
    const { data: role } = await env.client.from('roles').insert({ name: `Só configurações ${uid()}`, permissions: ['configuracoes'] }).select('id').single();
    const email = `config-${uid().slice(0, 8)}@vantora.com.br`;
    await env.client.from('app_users').insert({ name: 'Configura', email, password: bcrypt.hashSync('senha-config', 10).replace(/^\$2b\$/, '$2a$'), role_id: role!.id });
    const login = await fetch(`${env.backend.url}/rest/v1/rpc/app_login`, {
      method: 'POST',
      headers: { apikey: env.backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'senha-config' }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    for (const accept of [null, COLUMNS]) {
      expect(await get('rentals?select=id', accept, token)).toMatchObject({ status: 403, body: { code: '42501' } });
      expect(await get('vehicles?select=id,model:vehicle_models(*),customer:customers(*)', accept, token)).toMatchObject({ status: 403, body: { code: '42501' } });
      expect(await get('rentals?select=id', accept, null)).toMatchObject({ status: 401 });
      expect(await get('vehicles?select=nope', accept)).toMatchObject({ status: 400, body: { code: '42703' } });
      expect(await get('app_users?select=password', accept)).toMatchObject({ status: 403, body: { code: '42501' } });
    }
  });
}, { maxRows: MAX_ROWS });
