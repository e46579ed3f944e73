// File storage under /storage/v1: the subset of the Supabase storage API that the program uses.
// Objects are files below <data>/storage/objects/<bucket>/; their content type and size are rows of
// backend_meta.objects. An upload is written to a temporary file and renamed into place inside the
// transaction that records it, so a failed upload leaves neither file nor row behind.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { allows, type Operation } from '../rights/rules.ts';
import { authorize, rightsOf, type Caller } from './access.ts';
import { ApiError } from './errors.ts';
import type { Database } from './db.ts';
import { readJson, sendJson } from './http.ts';

/**
 * The complete set: no request creates a bucket. Each name is also a folder name and the `bucket:`
 * part of a right, and the order here is the order of the bucket list.
 */
const BUCKETS = ['contract-documents', 'unavailable-documents', 'workshop-documents', 'obligation-documents'] as const;

/** An error in the form storage-js reads: {statusCode, error, message}. */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
  /**
   * The status is text inside the body but stays a number for the HTTP response itself.
   */
  get body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

/**
 * Measured on the decoded path, slashes included.
 */
const MAX_NAME_LENGTH = 1024;

/** Decodes and checks an object path: relative, no empty, "." or ".." segments, no backslash, NUL or control characters. */
function objectName(rawSegments: string[]): string {
  // Segments come already split but still escaped, and are decoded one by one. An escaped slash
  // therefore stays inside its segment, where the check below finds it: `a%2Fb` becomes the single
  // segment `a/b` and is refused. Decoding before splitting would turn it into two ordinary
  // segments.
  const segments = rawSegments.map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw new StorageError(400, 'InvalidKey', 'Invalid object path');
    }
  });
  const name = segments.join('/');
  // An empty segment also covers a leading, doubled or trailing slash; no segments at all means
  // that the request named only a bucket.
  const bad =
    segments.length === 0 ||
    name.length > MAX_NAME_LENGTH ||
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
    segments.some((s) => s === '' || s === '.' || s === '..' || /[\\/\u0000-\u001f\u007f]/.test(s));
  // `JSON.stringify` escapes control characters, so the message stays readable even when they are
  // the reason for the refusal.
  if (bad) throw new StorageError(400, 'InvalidKey', `Invalid object path: ${JSON.stringify(name)}`);
  return name;
}

/**
 * What `receive` learns while streaming. `cacheControl` is the max-age value as text, or null, for
 * which `download` answers 3600.
 */
interface Received {
  contentType: string;
  cacheControl: string | null;
  size: number;
}

/** Counts bytes passing through and fails past the limit. */
function sizeLimit(limit: number, counter: { size: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      // Counted before the chunk is passed on, so the file never grows beyond the limit. With a
      // limit of 65,536 an object of exactly that size passes and one of 65,537 fails with 413.
      // The caller keeps `counter`, which afterwards holds the object's size.
      counter.size += chunk.length;
      if (counter.size > limit) done(new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
      else done(null, chunk);
    },
  });
}

/** Streams the uploaded bytes (a multipart form from a Blob/File, or a raw body) into `file`. */
async function receive(req: IncomingMessage, file: string, limit: number): Promise<Received> {
  const type = req.headers['content-type'] ?? '';
  const counter = { size: 0 };
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    // The request body is the object itself. `pipeline` rejects on a size failure, a write error
    // or a client that leaves, and closes the file in each case; `upload` then deletes it.
    await pipeline(req, sizeLimit(limit, counter), fs.createWriteStream(file, { mode: 0o600 }));
    const maxAge = /max-age=(\d+)/.exec(String(req.headers['cache-control'] ?? ''));
    return { contentType: type || 'application/octet-stream', cacheControl: maxAge ? maxAge[1] : null, size: counter.size };
  }
  return new Promise<Received>((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // The constructor throws at once on headers it cannot use, such as a multipart type without
      // a boundary. One file is accepted, and further ones are skipped by the parser.
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 10, fieldSize: 64 * 1024 } });
    } catch {
      reject(new StorageError(400, 'InvalidRequest', 'Malformed multipart body'));
      return;
    }
    let cacheControl: string | null = null;
    // Stays null until a file part appears, which is how the close handler recognises a form
    // without one.
    let written: Promise<string> | null = null;
    parser.on('field', (name, value) => {
      if (name === 'cacheControl') cacheControl = value;
    });
    parser.on('file', (_name, stream, info) => {
      // Writing starts as soon as the part arrives, because the parser does not get past a file
      // that nobody reads.
      written = pipeline(stream, sizeLimit(limit, counter), fs.createWriteStream(file, { mode: 0o600 })).then(() => info.mimeType);
      written.catch((err) => {
        // Drains what is left of a part whose writing failed, so the parser is not held up by it.
        // Rejecting here reports the real cause, such as 413; later calls to `reject` have no
        // effect on a settled promise.
        stream.resume();
        reject(err);
      });
    });
    parser.on('error', () => reject(new StorageError(400, 'InvalidRequest', 'Malformed multipart body')));
    parser.on('close', () => {
      // The parser may close before the last bytes are on disk, so the result waits for `written`.
      // Reading `cacheControl` only now lets that field stand before or after the file in the
      // form.
      if (!written) reject(new StorageError(400, 'InvalidRequest', 'The form holds no file'));
      else written.then((mimeType) => resolve({ contentType: mimeType || 'application/octet-stream', cacheControl, size: counter.size }), reject);
    });
    // A client that goes away mid-form destroys the parser, and with it the file being written.
    pipeline(req, parser).catch(() => reject(new StorageError(400, 'InvalidRequest', 'The upload was interrupted')));
  });
}

/** Refuses what the rule table does not allow on the bucket, in the storage error form. */
function checkRight(caller: Caller, bucket: string, operation: Operation): void {
  // `authorize` reports a refusal as an ApiError; its status and message are kept and only the
  // body's form changes. Other errors pass through untouched.
  try {
    authorize(caller, `bucket:${bucket}`, [operation]);
  } catch (err) {
    if (err instanceof ApiError) throw new StorageError(err.status, 'Unauthorized', err.message);
    throw err;
  }
}

/** Public object reads need no key: pages show these addresses directly. */
function isPublic(method: string | undefined, subpath: string): boolean {
  return (method === 'GET' || method === 'HEAD') && subpath.startsWith('/object/public/');
}

export function createStorageApi(options: { db: Database; root: string; maxUploadBytes: number }) {
  const { db, maxUploadBytes } = options;
  // Both folders share one root because an upload ends in a rename, which works only within a
  // single file system. The root has to be absolute, since `fileOf` compares the folder's path
  // with a resolved one.
  const objectsRoot = path.join(options.root, 'objects');
  const tmpRoot = path.join(options.root, 'tmp');
  // The service owns its folder alone: what is left here is from uploads cut short by a stop or a crash.
  fs.rmSync(tmpRoot, { recursive: true, force: true });
  fs.mkdirSync(tmpRoot, { recursive: true, mode: 0o700 });
  // Existing folders are left as they are, so stored objects survive a restart.
  for (const bucket of BUCKETS) fs.mkdirSync(path.join(objectsRoot, bucket), { recursive: true, mode: 0o700 });
  // Buckets have no dates of their own; the age of the objects folder stands in for all of them
  // and stays the same between starts.
  const createdAt = fs.statSync(objectsRoot).birthtime.toISOString();

  function bucketOf(name: string | undefined): string {
    // Only exact names from the list get through, so a bucket name taken from a request can never
    // lead to another folder.
    if (!name || !(BUCKETS as readonly string[]).includes(name)) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return name;
  }

  function fileOf(bucket: string, name: string): string {
    const bucketDir = path.join(objectsRoot, bucket);
    const file = path.resolve(bucketDir, ...name.split('/'));
    // A second barrier behind `objectName`. The separator matters: without it a sibling folder
    // whose name merely begins with the bucket's name would pass the prefix test.
    if (!file.startsWith(bucketDir + path.sep)) throw new StorageError(400, 'InvalidKey', 'Invalid object path');
    return file;
  }

  function bucketInfo(id: string) {
    return { id, name: id, owner: '', public: true, file_size_limit: maxUploadBytes, allowed_mime_types: null, created_at: createdAt, updated_at: createdAt };
  }

  async function upload(req: IncomingMessage, res: ServerResponse, bucket: string, name: string, caller: Caller): Promise<void> {
    // Checked before the body is read, so a refused caller's upload is never written to disk.
    checkRight(caller, bucket, 'insert');
    // Replacing a stored object is for those who may replace objects; others get a refusal, not a 409.
    const asked = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    // A caller who asks to overwrite without that right still gets a plain insert: on a free path
    // it succeeds, on a taken one it ends in the refusal below.
    const upsert = asked && allows(rightsOf(caller), `bucket:${bucket}`, 'update');
    const file = fileOf(bucket, name);
    // A random name keeps simultaneous uploads to the same path from writing into one file.
    const tmp = path.join(tmpRoot, crypto.randomUUID());
    try {
      // All bytes are received before the transaction opens, so a slow client does not hold one
      // open.
      const received = await receive(req, tmp, maxUploadBytes);
      const id = await db.transaction(async (tx) => {
        // Coming before the rename, this also puts uploads to one path in order: a second one
        // waits on the conflicting row until the first transaction ends, so the file and its row
        // stay from the same upload.
        const rows = await tx.query<{ id: string }>(
          `INSERT INTO backend_meta.objects (bucket, name, content_type, cache_control, size) VALUES ($1, $2, $3, $4, $5::bigint)
           ON CONFLICT (bucket, name) DO ${upsert ? 'UPDATE SET content_type = EXCLUDED.content_type, cache_control = EXCLUDED.cache_control, size = EXCLUDED.size, updated_at = now()' : 'NOTHING'}
           RETURNING id::text`,
          [bucket, name, received.contentType, received.cacheControl, String(received.size)],
        );
        // No row comes back only when DO NOTHING met an existing object. Whoever asked to
        // overwrite is then told about the missing right; whoever did not gets the 409.
        if (!rows.length && asked) checkRight(caller, bucket, 'update');
        if (!rows.length) throw new StorageError(409, 'Duplicate', 'The resource already exists');
        try {
          // A failure here throws out of the transaction, which takes the row back. For example,
          // with `a/b` stored as a file, an upload to `a/b/c` needs a folder named `a/b` and ends
          // in 400.
          await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
          await fs.promises.rename(tmp, file);
        } catch {
          throw new StorageError(400, 'InvalidKey', 'The object path collides with an existing folder or object');
        }
        return rows[0].id;
      });
      sendJson(res, 200, { Id: id, Key: `${bucket}/${name}` });
    } finally {
      // After a success the file has already been moved away and `force` makes this a no-op; after
      // a failure it removes the partial file.
      await fs.promises.rm(tmp, { force: true });
    }
  }

  async function download(req: IncomingMessage, res: ServerResponse, bucket: string, name: string): Promise<void> {
    const rows = await db.query<{ content_type: string; cache_control: string | null; size: string; updated_at: string }>(
      'SELECT content_type, cache_control, size::text, updated_at::text FROM backend_meta.objects WHERE bucket = $1 AND name = $2',
      [bucket, name],
    );
    const file = fileOf(bucket, name);
    // Both halves are required: a file without a row is not served, nor is a row whose file is
    // gone.
    if (!rows.length || !fs.existsSync(file)) throw new StorageError(404, 'not_found', 'Object not found');
    // An overwrite sets `updated_at`, so Last-Modified moves with the content.
    const headers = {
      'Content-Type': rows[0].content_type,
      'Content-Length': rows[0].size,
      'Cache-Control': `max-age=${rows[0].cache_control ?? '3600'}`,
      'Last-Modified': new Date(rows[0].updated_at).toUTCString(),
    };
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // If the client leaves, `pipeline` also closes the file being read.
    await pipeline(fs.createReadStream(file), res);
  }

  async function remove(req: IncomingMessage, res: ServerResponse, bucket: string, caller: Caller): Promise<void> {
    checkRight(caller, bucket, 'delete');
    const body = (await readJson(req, 1024 * 1024)) as { prefixes?: unknown } | undefined;
    if (!body || !Array.isArray(body.prefixes)) throw new StorageError(400, 'InvalidRequest', 'The body must hold "prefixes", a list of object paths');
    // A path that is not text or breaks the rules is dropped and the rest of the batch goes on;
    // such a path could not have been stored.
    const names = body.prefixes.flatMap((p) => {
      if (typeof p !== 'string') return [];
      try {
        // These paths arrive unescaped while `objectName` decodes its input, so they are escaped
        // first. A name that really contains `%20` thus survives unchanged. Leading slashes are
        // dropped: `/u1/a.pdf` means `u1/a.pdf`.
        return [objectName(p.replace(/^\/+/, '').split('/').map(encodeURIComponent))];
      } catch {
        return [];
      }
    });
    if (!names.length) {
      sendJson(res, 200, []);
      return;
    }
    // The names travel as one JSON parameter, so their number is not bound by the limit on
    // parameters per statement.
    const rows = await db.query<{ name: string; id: string; created_at: string; updated_at: string; content_type: string; size: string }>(
      `DELETE FROM backend_meta.objects WHERE bucket = $1 AND name IN (SELECT json_array_elements_text($2::json))
       RETURNING name, id::text, created_at::text, updated_at::text, content_type, size::text`,
      [bucket, JSON.stringify(names)],
    );
    // Rows go first: should the work stop in between, what remains is a file that `download` no
    // longer serves and a later upload replaces. Only paths returned by the statement are touched.
    for (const row of rows) await fs.promises.rm(fileOf(bucket, row.name), { force: true });
    sendJson(res, 200, rows.map((r) => ({
      name: r.name, bucket_id: bucket, id: r.id,
      created_at: new Date(r.created_at).toISOString(), updated_at: new Date(r.updated_at).toISOString(),
      metadata: { mimetype: r.content_type, size: Number(r.size) },
    })));
  }

  return {
    isPublic,
    async handle(req: IncomingMessage, res: ServerResponse, subpath: string, caller: Caller): Promise<void> {
      try {
        // `/object/contract-documents/r1/a.txt` gives the area `object` and a rest of
        // `contract-documents`, `r1`, `a.txt`, all still escaped.
        const [, area, ...rest] = subpath.split('/');
        // Public reads need no sign-in; the bucket list needs a live role or a key; storing and removing
        // follow the rule table.
        if (!isPublic(req.method, subpath)) {
          if (caller.kind === 'anon') throw new StorageError(401, 'Unauthorized', 'Entre no sistema para guardar, remover ou listar arquivos.');
          if (caller.kind === 'user' && caller.permissions === null) throw new StorageError(403, 'Unauthorized', 'Um usuário sem perfil de acesso não guarda arquivos.');
        }
        if (area === 'bucket' && req.method === 'GET') {
          // The list leaves out buckets the caller may not read, whereas asking for one of those
          // by name is refused.
          const visible = BUCKETS.filter((b) => allows(rightsOf(caller), `bucket:${b}`, 'read'));
          // The second condition accepts `/bucket/` with a trailing slash.
          if (rest.length === 0 || (rest.length === 1 && rest[0] === '')) return sendJson(res, 200, visible.map(bucketInfo));
          if (rest.length === 1) {
            const id = bucketOf(decodeURIComponent(rest[0]));
            checkRight(caller, id, 'read');
            return sendJson(res, 200, bucketInfo(id));
          }
        }
        if (area === 'object') {
          if (rest[0] === 'public' && (req.method === 'GET' || req.method === 'HEAD')) {
            // The `await` is needed in these returns: without it a rejected promise would leave
            // the `try` before the `catch` could answer.
            return await download(req, res, bucketOf(rest[1]), objectName(rest.slice(2)));
          }
          if (req.method === 'POST' && rest.length >= 2) return await upload(req, res, bucketOf(rest[0]), objectName(rest.slice(1)), caller);
          if (req.method === 'DELETE' && rest.length === 1) return await remove(req, res, bucketOf(rest[0]), caller);
        }
        throw new StorageError(404, 'not_found', 'No such storage operation');
      } catch (err) {
        // Once a download has begun its status can no longer change, so the connection is cut and
        // the client sees an incomplete body instead of a seemingly whole one.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (err instanceof StorageError) return sendJson(res, err.status, err.body);
        // Comes from decoding the bucket name in the single-bucket request; object paths turn the
        // same failure into a StorageError themselves.
        if (err instanceof URIError) return sendJson(res, 400, new StorageError(400, 'InvalidRequest', 'Malformed percent-encoding in the request address').body);
        // Errors from elsewhere may bring their own status; one below 500 is passed on, and an
        // error without a status becomes 500.
        const status = (err as { status?: number }).status;
        sendJson(res, status && status < 500 ? status : 500, { statusCode: String(status ?? 500), error: 'Error', message: (err as Error).message });
      }
    },
  };
}
