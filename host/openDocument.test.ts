/*
 * Runs the opener against a real temporary root that is new for each test, with a fake `open` that
 * collects paths in `opened` instead of starting a program. The opener creates its folder under
 * that root, so a refused request must leave both empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentOpener, MAX_DOCUMENT_BYTES } from './openDocument.ts';

/**
 * Only the four signature bytes are checked, so plain text after them still passes as a document.
 */
const docxBytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('resto do arquivo')]);

let tempRoot: string;
let opened: string[];
beforeEach(() => {
  tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'open-doc-test-'));
  opened = [];
});
afterEach(() => fs.rmSync(tempRoot, { recursive: true, force: true }));

const opener = (deleteAfterMs = 60_000) => documentOpener({ open: (f) => opened.push(f), deleteAfterMs, tempRoot });

describe('document:open', () => {
  it('writes the handed-over bytes to a private temporary file, opens it and deletes it later', async () => {
    const file = await opener(50)({ name: 'Contrato Plano 12 Meses DK150 - ANA.docx', data: docxBytes.toString('base64') });
    expect(opened).toEqual([file]);
    expect(path.basename(file)).toBe('Contrato Plano 12 Meses DK150 - ANA.docx');
    expect(fs.readFileSync(file)).toEqual(docxBytes);
    // Masks the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    await expect.poll(() => fs.existsSync(path.dirname(file)), { timeout: 2000 }).toBe(false);
  });

  it('keeps a name with folders inside its temporary folder', async () => {
    const file = await opener()({ name: '../../etc/cron.d/x.docx', data: docxBytes.toString('base64') });
    expect(path.dirname(path.dirname(file))).toBe(tempRoot);
    // Slashes become underscores first, giving `.._.._etc_cron.d_x.docx`; then the leading dots
    // are stripped.
    expect(path.basename(file)).toBe('_.._etc_cron.d_x.docx');
  });

  // The oversized case encodes to 27,962,028 characters, below the 27,962,032 the string check
  // admits, so the decoded length refuses it.
  it.each([
    ['no argument', undefined],
    ['another file type', { name: 'script.sh', data: docxBytes.toString('base64') }],
    ['a path instead of bytes', { name: 'a.docx', path: '/etc/passwd' }],
    ['bytes that are no Word document', { name: 'a.docx', data: Buffer.from('#!/bin/sh\n').toString('base64') }],
    ['an empty document', { name: 'a.docx', data: '' }],
    ['a document above the limit', { name: 'a.docx', data: Buffer.alloc(MAX_DOCUMENT_BYTES + 1, 0x50).toString('base64') }],
  ])('refuses %s and opens nothing', async (_case, arg) => {
    await expect(opener()(arg)).rejects.toThrow();
    expect(opened).toEqual([]);
    expect(fs.readdirSync(tempRoot)).toEqual([]);
  });
});
