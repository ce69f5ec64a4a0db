/**
 * A value of the wrong shape in decoded data. Response parsers and the JSON readers throw it
 * with fixed messages; `mapApiError` shows it to the user as "format-error".
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
