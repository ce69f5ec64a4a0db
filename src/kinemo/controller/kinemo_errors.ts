export const DATA_SOURCE_NOT_INITIALIZED = 'The data source has not been initialized';

/** A command that needs the native player came before any data source. */
export class KinemoStateError extends Error {
  constructor(message = DATA_SOURCE_NOT_INITIALIZED) {
    super(message);
    this.name = 'StateError';
  }
}

/** An argument out of its range or of the wrong kind. */
export class KinemoArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}
