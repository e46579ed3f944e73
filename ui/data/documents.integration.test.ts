// Document stores against the real local backend service: storage objects and their rows together.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../backend/testing';
import { prepareDataLayer } from './testing';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * Only types here: the modules are loaded in beforeAll, once prepareDataLayer has the url and key
 * of the started backend. A static import would load them before either exists.
 */
let docs: typeof import('./documents');
let dates: typeof import('./dates');

const file = (name: string, text: string, type = 'text/plain') => new File([text], name, { type });
/**
 * Null stands for any status outside 2xx, so a null after a delete shows that the address no
 * longer serves the object.
 */
const fetchText = async (url: string) => {
  const res = await fetch(url);
  return res.ok ? res.text() : null;
};
/**
 * Reads the table directly because the stores' listings leave out rows with is_deleted 1, which
 * some tests need to see.
 */
const rowsOf = (parentId: string) =>
  backend.query<{ id: string; is_deleted: number }>('SELECT id, is_deleted FROM documents WHERE parent_id = $1', [
    parentId,
  ]);

beforeAll(async () => {
  backend = await startTestBackend();
  prepareDataLayer({ url: backend.url, anonKey: backend.anonKey });
  let session;
  [docs, dates, session] = await Promise.all([import('./documents'), import('./dates'), import('./session')]);
  await session.signIn('gerente@vantora.com.br', backend.passwords.gerente);
});

// The backend is undefined when its start failed, hence the optional call. The last test closes it
// too, so close has to bear a second call.
afterAll(async () => {
  await backend?.close();
});

// The clock is shared module state; a moment pinned by one test would otherwise carry over into
// the paths of the next.
afterEach(() => dates.setClock());

describe('document stores', () => {
  it('uploads, lists newest first, and deletes row and object', async () => {
    const parent = crypto.randomUUID();
    const first = await docs.workshopDocumentStore.uploadAndCreate(parent, file('frente.jpg', 'um', 'image/jpeg'));
    const second = await docs.workshopDocumentStore.uploadAndCreate(parent, file('lado.jpg', 'dois', 'image/jpeg'));
    expect(first).toMatchObject({ parent_id: parent, origin_type: 'WORKSHOP', device_id: 'web', is_deleted: 0 });
    expect(first.file_url).toContain(`/object/public/workshop-documents/${parent}/`);
    expect(await fetchText(first.file_url)).toBe('um');

    const listed = await docs.workshopDocumentStore.getByMaintenance(parent);
    expect(listed.map((d) => d.id)).toEqual([second.id, first.id]);
    expect((await docs.workshopDocumentStore.getByMaintenanceIds([parent, 'outro'])).length).toBe(2);
    // Service orders share the bucket and the parent id with workshop files; only origin_type
    // keeps these two uploads out of the list.
    expect(await docs.workshopDocumentStore.getServiceOrders(parent)).toEqual([]);

    await docs.workshopDocumentStore.delete(first);
    expect((await docs.workshopDocumentStore.getByMaintenance(parent)).map((d) => d.id)).toEqual([second.id]);
    expect(await fetchText(first.file_url)).toBeNull();
    expect(await fetchText(second.file_url)).toBe('dois');
  });

  it('lists the documents of hundreds of maintenance records, newest first', async () => {
    const [older, newer] = [crypto.randomUUID(), crypto.randomUUID()];
    const a = await docs.workshopDocumentStore.uploadAndCreate(older, file('a.jpg', 'a', 'image/jpeg'));
    const b = await docs.workshopDocumentStore.uploadAndCreate(newer, file('b.jpg', 'b', 'image/jpeg'));
    // 603 ids, 602 of them distinct, make seven requests of at most 100. The older parent falls in
    // the first group and the newer in the seventh, so joining the answers gives a before b until
    // they are sorted again. The repeated id must not list a twice.
    const ids = [older, ...Array.from({ length: 600 }, () => crypto.randomUUID()), newer, older];
    expect((await docs.workshopDocumentStore.getByMaintenanceIds(ids)).map((d) => d.id)).toEqual([b.id, a.id]);
  });

  it('keeps the object when no row was marked deleted', async () => {
    const parent = crypto.randomUUID();
    const doc = await docs.workshopDocumentStore.uploadAndCreate(parent, file('nota.txt', 'nota'));
    // No row has this random id, so the update's single() reports an error and the delete stops
    // before it touches storage. The copy still carries the real file_url, so removing the object
    // first would lose the file.
    await expect(docs.workshopDocumentStore.delete({ ...doc, id: crypto.randomUUID() })).rejects.toBeTruthy();
    expect(await fetchText(doc.file_url)).toBe('nota');
    expect(await rowsOf(parent)).toEqual([{ id: doc.id, is_deleted: 0 }]);
  });

  it('files unavailability documents in their bucket and contracts under the rental', async () => {
    const parent = crypto.randomUUID();
    const doc = await docs.documentStore.uploadAndCreate(parent, file('BO.pdf', 'bo'), 'UNAVAILABLE_VEHICLE');
    expect(doc.file_url).toContain('/unavailable-documents/');
    expect(await docs.documentStore.getByParent(parent, 'UNAVAILABLE_VEHICLE')).toHaveLength(1);
    // delete is given no bucket: it picks one by looking for the bucket's name in the file's
    // address.
    await docs.documentStore.delete(doc);
    expect(await fetchText(doc.file_url)).toBeNull();

    const rental = crypto.randomUUID();
    const contract = crypto.randomUUID();
    dates.setClock(() => new Date(1767225600123));
    // The path starts with the rental's id while the row's parent is the contract, so the file is
    // listed by contract. The pinned clock makes the name predictable.
    const docx = await docs.contractDocumentStore.uploadDocx(rental, contract, new Blob(['docx']), 'Plano 12 Meses');
    expect(docx.file_url).toMatch(new RegExp(`/contract-documents/${rental}/Plano_12_Meses_1767225600123\\.docx$`));
    expect(docx.parent_id).toBe(contract);
    expect((await docs.contractDocumentStore.getByContract(contract)).map((d) => d.id)).toEqual([docx.id]);
  });

  it('removes the object again when its row cannot be stored', async () => {
    const parent = crypto.randomUUID();
    // PostgreSQL refuses a NUL character in text: the upload succeeds, the row insert fails.
    const failing = docs.documentStore.uploadAndCreate(parent, file('a.txt', 'x'), 'CONTRACT\u0000' as 'CONTRACT');
    // The rejection carries the insert's error, thrown only after the uploaded object has been
    // removed.
    await expect(failing).rejects.toBeTruthy();
    expect(await rowsOf(parent)).toEqual([]);
    // No row is left to lead to the object, so the storage table is searched by the random parent
    // id that begins its path.
    const objects = await backend.query('SELECT name FROM backend_meta.objects WHERE name LIKE $1', [`${parent}/%`]);
    expect(objects).toEqual([]);
  });

  it('removes an object whose address holds percent-escapes', async () => {
    // The spaces must come from the parent id, since uploadPath keeps only the extension of a file
    // name. The delete has to turn %20 back into a space to name the stored object; a failed
    // removal raises no error, so only the fetch afterwards reveals it.
    const parent = `pasta com espaço ${crypto.randomUUID()}`;
    const doc = await docs.workshopDocumentStore.uploadAndCreate(parent, file('nota fiscal.txt', 'nf'));
    expect(doc.file_url).toMatch(/%20/);
    expect(await fetchText(doc.file_url)).toBe('nf');
    await docs.workshopDocumentStore.delete(doc);
    expect(await fetchText(doc.file_url)).toBeNull();
    expect(await rowsOf(parent)).toEqual([{ id: doc.id, is_deleted: 1 }]);
  });

  it('lets two service orders of one millisecond share a path, the second overwriting', async () => {
    const maintenance = crypto.randomUUID();
    dates.setClock(() => new Date(1767225600999));
    // Order number and millisecond are the same, so both paths are too. The second upload passes
    // only because service orders are stored with upsert true; the other uploads use false.
    const a = await docs.workshopDocumentStore.uploadServiceOrderImage(maintenance, new Blob(['A']), 7);
    const b = await docs.workshopDocumentStore.uploadServiceOrderImage(maintenance, new Blob(['B']), 7);
    expect(a.file_url).toBe(b.file_url);
    expect(a.file_url).toMatch(new RegExp(`/workshop-documents/${maintenance}/OS-7-1767225600999\\.jpg$`));
    expect(await fetchText(b.file_url)).toBe('B');
    // Each upload still adds its own row, so two records point at one object. Sorting both sides
    // keeps the order of the rows out of the comparison.
    expect((await docs.workshopDocumentStore.getServiceOrders(maintenance)).map((d) => d.id).sort()).toEqual(
      [a.id, b.id].sort(),
    );
  });

  it('stores, serves and removes files whatever their names hold', async () => {
    const parent = crypto.randomUUID();
    // Stray percent signs, "#" and "?" that would cut an address short, accents, a name of 244
    // characters, and one without a point.
    const names = ['100% pago.p%df', 'nota #3.pdf', 'o quê?.jpg', 'Relatório de ocorrência — çã.docx', `${'longo '.repeat(40)}.pdf`, 'só%#?'];
    for (const [i, name] of names.entries()) {
      const doc = await docs.documentStore.uploadAndCreate(parent, file(name, `conteúdo ${i}`), 'UNAVAILABLE_VEHICLE');
      // Nothing of the name but its cleaned extension may reach the path: parent id, milliseconds,
      // random base-36 digits, extension.
      expect(new URL(doc.file_url).pathname).toMatch(/\/unavailable-documents\/[0-9a-f-]+\/\d+-[0-9a-z]+(\.[A-Za-z0-9]+)?$/);
      expect(await fetchText(doc.file_url)).toBe(`conteúdo ${i}`);
      await docs.documentStore.delete(doc);
      expect(await fetchText(doc.file_url)).toBeNull();
    }
  });

  it('asks nothing for an empty list of maintenance ids', async () => {
    // With the backend closed, a request would fail, so an empty answer proves that none was sent.
    // This test must stay last, as the others need the backend running.
    await backend.close();
    expect(await docs.workshopDocumentStore.getByMaintenanceIds([])).toEqual([]);
  });
});
