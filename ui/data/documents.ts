// Files of business records: objects in the backend's storage, registered as rows of `documents`.
import { supabase } from './client';
import { now, nowIso } from './dates';
import { newUuid } from './ids';
import { selectFrom, unwrap, type Query, type Row } from './repositories/table';
import { readAll } from './repositories/wholeList';
import type { DocumentOrigin, DocumentRecord } from './types';

export const CONTRACT_BUCKET = 'contract-documents';
export const UNAVAILABLE_BUCKET = 'unavailable-documents';
export const WORKSHOP_BUCKET = 'workshop-documents';
export const OBLIGATION_BUCKET = 'obligation-documents';

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

// ---- object paths ----

/** Milliseconds since the Unix epoch, in decimal digits. */
export function timestamp(): string {
  return String(now().getTime());
}

/** Base-36 digits of a random fraction, without the leading "0.". */
function randomPart(): string {
  return Math.random().toString(36).slice(2);
}

/** Longest extension kept in an object name. */
const MAX_EXTENSION = 16;

/** Letters and digits of a text, accents dropped ("ç" → "c"): the only characters object names take. */
function plainCharacters(text: string): string {
  return text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]/g, '');
}

/**
 * The text after the last point with a point in front; the whole name when it has none; nothing when it
 * ends in one. Only letters and digits are kept (at most 16), so that any name a disk can hold ("%", "#",
 * "?", accents, spaces, very long names) gives a path and an address that read back unchanged.
 */
export function fileExtension(name: string): string {
  const ext = plainCharacters(name.slice(name.lastIndexOf('.') + 1)).slice(0, MAX_EXTENSION);
  return ext ? `.${ext}` : '';
}

/** An order number as a path segment, with anything but letters, digits, "_" and "-" replaced by "_". */
function safeSegment(text: string | number): string {
  return String(text).replace(/[^A-Za-z0-9_-]/g, '_') || '_';
}

/** A template name with everything but A–Z, a–z and 0–9 replaced by "_". */
export function templateFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/g, '_');
}

export function uploadPath(parentId: string, fileName: string): string {
  return `${parentId}/${timestamp()}-${randomPart()}${fileExtension(fileName)}`;
}

export function docxPath(rentalId: string, templateName: string): string {
  return `${rentalId}/${templateFileName(templateName)}_${timestamp()}.docx`;
}

export function serviceOrderPath(maintenanceId: string, orderNumber: string | number): string {
  return `${maintenanceId}/OS-${safeSegment(orderNumber)}-${timestamp()}.jpg`;
}

/** Percent-escapes decoded where they are valid; a stray "%" stays as it is. */
function decodeLeniently(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The object path of a public address in `bucket`, or null when the address does not point there. */
export function objectPathOf(fileUrl: string, bucket: string): string | null {
  const marker = `/object/public/${bucket}/`;
  const path = new URL(fileUrl).pathname;
  const at = path.indexOf(marker);
  return at < 0 ? null : decodeLeniently(path.slice(at + marker.length));
}

// ---- upload, list, delete ----

interface Upload {
  bucket: string;
  path: string;
  body: Blob;
  contentType: string;
  upsert: boolean;
  parentId: string;
  origin: DocumentOrigin;
}

/** Stores the object, then its row; when the row cannot be written the object is removed again. */
async function uploadAndRegister(u: Upload): Promise<DocumentRecord> {
  const storage = supabase.storage.from(u.bucket);
  unwrap(await storage.upload(u.path, u.body, { contentType: u.contentType, upsert: u.upsert }));
  const fileUrl = storage.getPublicUrl(u.path).data.publicUrl;
  const inserted = await supabase
    .from('documents')
    .insert({
      id: newUuid(),
      parent_id: u.parentId,
      origin_type: u.origin,
      file_url: fileUrl,
      device_id: 'web',
      version: 1,
      is_deleted: 0,
      sync_status: 'synced',
    })
    .select()
    .single();
  if (inserted.error) {
    unwrap(await storage.remove([u.path]));
    throw inserted.error;
  }
  return inserted.data as DocumentRecord;
}

/**
 * Marks the row deleted, then removes its object from `bucket`; a failed removal is ignored. A row
 * that was not marked (none has the id) fails with the backend's error and keeps the object.
 */
async function markAndRemove(doc: DocumentRecord, bucket: string): Promise<void> {
  unwrap(
    await supabase.from('documents').update({ is_deleted: 1, updated_at: nowIso() }).eq('id', doc.id).select('id').single(),
  );
  try {
    const path = objectPathOf(doc.file_url, bucket);
    if (path !== null) await supabase.storage.from(bucket).remove([path]);
  } catch {
    // The row stays deleted; the object is left behind.
  }
}

/** Parent ids asked for per request: the list travels in the address, whose length servers limit. */
const PARENTS_PER_REQUEST = 100;

const before = (x: unknown, y: unknown) => (String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0);
const newestFirst = (a: Row, b: Row) => before(b.created_at, a.created_at) || before(a.id, b.id);

/** Live rows of the given origin whose parent is `parentId` (or among `parentIds`), newest first. */
async function listDocuments(origin: DocumentOrigin, parents: string | string[]): Promise<DocumentRecord[]> {
  const read = (match: (q: Query) => Query) =>
    readAll(() => match(selectFrom('documents', '*').eq('is_deleted', 0).eq('origin_type', origin)), {
      column: 'created_at',
      ascending: false,
    });
  if (!Array.isArray(parents)) return (await read((q) => q.eq('parent_id', parents))) as unknown as DocumentRecord[];
  const ids = [...new Set(parents)];
  const groups: string[][] = [];
  for (let at = 0; at < ids.length; at += PARENTS_PER_REQUEST) groups.push(ids.slice(at, at + PARENTS_PER_REQUEST));
  const answers = await Promise.all(groups.map((group) => read((q) => q.in('parent_id', group))));
  const rows = answers.length === 1 ? answers[0] : answers.flat().sort(newestFirst);
  return rows as unknown as DocumentRecord[];
}

const fileType = (file: Blob) => file.type || 'application/octet-stream';
const fileName = (file: Blob) => (file as File).name ?? '';

export const contractDocumentStore = {
  getByContract: async (contractId: string): Promise<DocumentRecord[]> =>
    (await listDocuments('CONTRACT', contractId)).map((d) => ({ ...d, origin_type: 'CONTRACT' as const })),

  uploadDocx: (rentalId: string, contractId: string, docx: Blob, templateName: string): Promise<DocumentRecord> =>
    uploadAndRegister({
      bucket: CONTRACT_BUCKET,
      path: docxPath(rentalId, templateName),
      body: docx,
      contentType: DOCX_TYPE,
      upsert: false,
      parentId: contractId,
      origin: 'CONTRACT',
    }),

  delete: (doc: DocumentRecord): Promise<void> => markAndRemove(doc, CONTRACT_BUCKET),
};

export const documentStore = {
  getByParent: (parentId: string, origin: DocumentOrigin): Promise<DocumentRecord[]> =>
    listDocuments(origin, parentId),

  getByContract: (contractId: string): Promise<DocumentRecord[]> => listDocuments('CONTRACT', contractId),

  uploadAndCreate: (parentId: string, file: Blob, origin: DocumentOrigin = 'CONTRACT'): Promise<DocumentRecord> =>
    uploadAndRegister({
      bucket: origin === 'UNAVAILABLE_VEHICLE' ? UNAVAILABLE_BUCKET : CONTRACT_BUCKET,
      path: uploadPath(parentId, fileName(file)),
      body: file,
      contentType: fileType(file),
      upsert: false,
      parentId,
      origin,
    }),

  delete: (doc: DocumentRecord): Promise<void> =>
    markAndRemove(doc, doc.file_url.includes(UNAVAILABLE_BUCKET) ? UNAVAILABLE_BUCKET : CONTRACT_BUCKET),
};

export const workshopDocumentStore = {
  getByMaintenance: (maintenanceId: string): Promise<DocumentRecord[]> => listDocuments('WORKSHOP', maintenanceId),

  getByMaintenanceIds: async (maintenanceIds: string[]): Promise<DocumentRecord[]> =>
    maintenanceIds.length === 0 ? [] : listDocuments('WORKSHOP', maintenanceIds),

  getServiceOrders: (maintenanceId: string): Promise<DocumentRecord[]> =>
    listDocuments('SERVICE_ORDER', maintenanceId),

  uploadAndCreate: (maintenanceId: string, file: Blob): Promise<DocumentRecord> =>
    uploadAndRegister({
      bucket: WORKSHOP_BUCKET,
      path: uploadPath(maintenanceId, fileName(file)),
      body: file,
      contentType: fileType(file),
      upsert: false,
      parentId: maintenanceId,
      origin: 'WORKSHOP',
    }),

  uploadServiceOrderImage: (maintenanceId: string, image: Blob, orderNumber: string | number): Promise<DocumentRecord> =>
    uploadAndRegister({
      bucket: WORKSHOP_BUCKET,
      path: serviceOrderPath(maintenanceId, orderNumber),
      body: image,
      contentType: 'image/jpeg',
      upsert: true,
      parentId: maintenanceId,
      origin: 'SERVICE_ORDER',
    }),

  delete: (doc: DocumentRecord): Promise<void> => markAndRemove(doc, WORKSHOP_BUCKET),
};

/** The one stored document of a vehicle's due date (a tax slip, a policy), named by its public address. */
export const obligationDocumentStore = {
  /** Stores the file under the obligation's id and answers its public address. */
  async upload(obligationId: string, file: File): Promise<string> {
    const storage = supabase.storage.from(OBLIGATION_BUCKET);
    const path = uploadPath(obligationId, file.name);
    unwrap(await storage.upload(path, file, { contentType: file.type || 'application/octet-stream', upsert: false }));
    return storage.getPublicUrl(path).data.publicUrl;
  },
  /** Removes the object a public address names; one outside the bucket is left alone. */
  async remove(fileUrl: string): Promise<void> {
    const path = objectPathOf(fileUrl, OBLIGATION_BUCKET);
    if (path !== null) unwrap(await supabase.storage.from(OBLIGATION_BUCKET).remove([path]));
  },
};
