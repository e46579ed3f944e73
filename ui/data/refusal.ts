// A write the program itself refuses before sending it: its message, in Portuguese, is shown as it is.
export class Refusal extends Error {
  override name = 'Refusal';
}
