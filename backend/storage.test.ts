/*
 * Exercises the storage interface from outside, through the storage client, plain `fetch` and a
 * bare socket, with the upload limit lowered to 64 KiB. The client covers ordinary use; hand-made
 * requests cover what it would not send, such as escaped path tricks, missing keys and uploads cut
 * short. Tests of refused or broken uploads list the data folder before and after, since a correct
 * status alone would not reveal a leftover file. The tests share one environment, so each works
 * under its own path prefix.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { expect, it } from 'vitest';
import { describeOnEngines, waitFor } from './testing.ts';

/**
 * 65,536 bytes, handed to the backend as `maxUploadBytes` at the end of the suite; small enough
 * that going over it costs little.
 */
const LIMIT = 64 * 1024;

/** Every file below the data folder except the database's own, to show what an operation left behind. */
function listFiles(dir: string): string[] {
  // The database's files change on their own, so they would spoil a before-and-after comparison;
  // sorting removes any dependence on directory order.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .filter((f) => !f.startsWith('pgdata'))
    .sort();
}

describeOnEngines('storage interface', (env) => {
  const bucket = (name = 'contract-documents') => env.client.storage.from(name);
  // Sends no key at all, as a page showing the address would.
  const publicRead = (name: string, objectPath: string) => fetch(bucket(name).getPublicUrl(objectPath).data.publicUrl);

  it('lists the four public buckets', async () => {
    const { data, error } = await env.client.storage.listBuckets();
    expect(error).toBeNull();
    expect(data!.map((b) => [b.name, b.public])).toEqual([
      ['contract-documents', true],
      ['unavailable-documents', true],
      ['workshop-documents', true],
      ['obligation-documents', true],
    ]);
  });

  it('stores a Blob or raw bytes and serves them publicly with their content type', async () => {
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    // The client sends a Blob as a multipart form and a byte array as the raw request body, so
    // this test passes through both ways of receiving an upload.
    const up = await bucket().upload('r1/Contrato_Plano_1.docx', new Blob(['PK-docx'], { type: docx }), { contentType: docx, upsert: false });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: 'r1/Contrato_Plano_1.docx', fullPath: 'contract-documents/r1/Contrato_Plano_1.docx' });
    const res = await publicRead('contract-documents', 'r1/Contrato_Plano_1.docx');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(docx);
    expect(await res.text()).toBe('PK-docx');

    // 0xff never occurs in valid UTF-8, so any conversion to text on the way in or out would
    // change these bytes and fail the comparison.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect((await bucket('workshop-documents').upload('m1/OS-7-1.jpg', jpeg, { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    const image = await publicRead('workshop-documents', 'm1/OS-7-1.jpg');
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpeg);
  });

  it('refuses an existing path without overwrite, leaving the object as it was; overwrites with it', async () => {
    const file = 'r2/a.txt';
    expect((await bucket().upload(file, new Blob(['first'], { type: 'text/plain' }))).error).toBeNull();
    // With `upsert` left out the client asks for no overwrite, so the insert meets the existing
    // row, returns nothing and ends in 409.
    const again = await bucket().upload(file, new Blob(['second'], { type: 'text/plain' }));
    expect(again.error).not.toBeNull();
    expect((again.error as { status?: number }).status).toBe(409);
    expect(await (await publicRead('contract-documents', file)).text()).toBe('first');
    // The new type is checked as well as the new text, because the file and its row have to be
    // replaced together.
    expect((await bucket().upload(file, new Blob(['third'], { type: 'text/csv' }), { upsert: true })).error).toBeNull();
    const res = await publicRead('contract-documents', file);
    expect(await res.text()).toBe('third');
    expect(res.headers.get('content-type')).toBe('text/csv');
  });

  it('removes objects by path, percent-escaped names included', async () => {
    // The space and the ç must become `%20` and `%C3%A7` in the address, yet removal is asked for
    // with the unescaped name.
    const name = 'u1/1700000000000-abc nome ç.pdf';
    const other = 'u1/keep.pdf';
    for (const p of [name, other]) {
      expect((await bucket('unavailable-documents').upload(p, new Blob(['x'], { type: 'application/pdf' }))).error).toBeNull();
    }
    const url = bucket('unavailable-documents').getPublicUrl(name).data.publicUrl;
    expect(url).toContain('/object/public/unavailable-documents/u1/1700000000000-abc%20nome%20%C3%A7.pdf');
    expect((await fetch(url)).status).toBe(200);
    // More paths than one statement takes parameters (65,535).
    const absent = Array.from({ length: 70_000 }, (_, i) => String(i));
    // Of 70,002 paths asked for, only the one that existed is reported; absent ones are no error.
    const removed = await bucket('unavailable-documents').remove([name, 'u1/never-existed.pdf', ...absent]);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((o) => o.name)).toEqual([name]);
    expect((await fetch(url)).status).toBe(404);
    expect((await publicRead('unavailable-documents', other)).status).toBe(200);
  });

  it('confines object paths to their bucket', async () => {
    const before = listFiles(env.backend.dataDir);
    // The service key is sent so that a refusal comes from the path and not from a missing right.
    const headers = { apikey: env.backend.serviceKey, Authorization: `Bearer ${env.backend.serviceKey}`, 'Content-Type': 'text/plain' };
    const base = `${env.backend.url}/storage/v1/object/contract-documents`;
    // The separators are escaped because `fetch` would resolve a plain `../` before sending.
    // `..%2Fjwt-secret` arrives as one segment that decodes to `../jwt-secret`, `a//b` has an
    // empty segment, and `%E0%A4%A` is an incomplete escape that cannot be decoded.
    for (const evil of ['..%2Fjwt-secret', '..%2F..%2Fkeys.json', 'a/..%2F..%2Fx', '%2Fetc%2Fpasswd', 'a%00b', 'a%5C..%5Cb', 'a//b', '%E0%A4%A']) {
      const res = await fetch(`${base}/${evil}`, { method: 'POST', headers, body: 'owned' });
      expect(res.status, evil).toBeGreaterThanOrEqual(400);
      // A status of 500 would mean that the path caused an unexpected failure instead of being
      // recognised and refused.
      expect(res.status, evil).toBeLessThan(500);
    }
    const read = await fetch(`${env.backend.url}/storage/v1/object/public/contract-documents/..%2F..%2Fjwt-secret`);
    expect(read.status).toBe(400);
    expect((await fetch(`${env.backend.url}/storage/v1/bucket/%E0%A4%A`, { headers })).status).toBe(400);
    expect((await bucket('no-such-bucket').upload('a.txt', new Blob(['x']))).error).not.toBeNull();
    expect(listFiles(env.backend.dataDir)).toEqual(before);
  });

  it('refuses an object above the size limit and leaves nothing behind', async () => {
    const before = listFiles(env.backend.dataDir);
    // One byte over, 65,537, sent first as a form and then as a raw body.
    const big = new Uint8Array(LIMIT + 1);
    for (const body of [new Blob([big], { type: 'image/png' }), big]) {
      const { error } = await bucket().upload('big/too-large.png', body, { contentType: 'image/png' });
      expect((error as { status?: number }).status).toBe(413);
    }
    expect((await publicRead('contract-documents', 'big/too-large.png')).status).toBe(404);
    expect(listFiles(env.backend.dataDir)).toEqual(before);
  });

  it('leaves nothing behind when the client goes away in the middle of an upload', async () => {
    const before = listFiles(env.backend.dataDir);
    // A bare socket can announce 65,535 bytes, which is within the limit, and stop after about a
    // thousand.
    const { hostname, port } = new URL(env.backend.url);
    // The form's text runs to the end of the part's headers, so the bytes that follow already
    // belong to the file; the raw body needs no such start.
    const forms = [
      ['form.bin', 'multipart/form-data; boundary=XB', '--XB\r\nContent-Disposition: form-data; name=""; filename="a.bin"\r\nContent-Type: image/png\r\n\r\n'],
      ['raw.bin', 'image/png', ''],
    ];
    for (const [name, type, start] of forms) {
      const socket = net.connect({ host: hostname, port: Number(port) });
      // Without a listener, a connection error on the socket would be thrown as an uncaught
      // exception.
      socket.on('error', () => {});
      socket.write(`POST /storage/v1/object/contract-documents/cut/${name} HTTP/1.1\r\nHost: ${hostname}\r\napikey: ${env.backend.serviceKey}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: ${LIMIT - 1}\r\n\r\n${start}${'x'.repeat(1000)}`);
      // Gives the backend time to begin writing before the connection is dropped.
      await new Promise((r) => setTimeout(r, 100));
      socket.destroy();
    }
    // The backend notices the lost connection a little later, so the listing is awaited for up to
    // five seconds.
    await waitFor(() => listFiles(env.backend.dataDir).join() === before.join() || undefined, 5_000);
    for (const [name] of forms) expect((await publicRead('contract-documents', `cut/${name}`)).status).toBe(404);
  });

  it('needs the key for everything but public reads', async () => {
    // `fetch` rejects a GET that has a body, hence the `undefined`.
    const anonymous = (method: string, p: string) => fetch(`${env.backend.url}/storage/v1${p}`, { method, body: method === 'GET' ? undefined : 'x' });
    expect((await anonymous('POST', '/object/contract-documents/k/a.txt')).status).toBe(401);
    expect((await anonymous('DELETE', '/object/contract-documents')).status).toBe(401);
    expect((await anonymous('GET', '/bucket')).status).toBe(401);
    // The same path that was refused without a key is stored with one, then read without.
    expect((await bucket().upload('k/a.txt', new Blob(['ok']))).error).toBeNull();
    expect((await anonymous('GET', '/object/public/contract-documents/k/a.txt')).status).toBe(200);
  });
}, { maxUploadBytes: LIMIT });
