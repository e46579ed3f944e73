/** A refusal of what the user typed, with the Portuguese message to show; nothing was sent. */
export class InputRefused extends Error {
  constructor(
    message: string,
    /** An odometer reading lower than the last one, which may be confirmed as a replaced panel. */
    readonly needsPanel = false,
  ) {
    super(message);
  }
}
