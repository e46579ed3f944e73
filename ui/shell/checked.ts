/** The outcome of a form check: the fields to write, or the message that stops the save. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };
