/**
 * Holds the texts shown to the user when something fails, in two tables: one keyed by the
 * application's own error codes, one by HTTP status. A generic text serves errors that nothing
 * more specific explains, and mapApiError uses it when no mapper gives an answer. Status lookups
 * go through a function that also covers a missing status and statuses without an entry.
 */
export const GENERIC_ERROR_MESSAGE = 'An unexpected error occurred. Please try again.';

/** The application's own error codes with the message the user sees for each. */
export const APP_ERROR_MESSAGES = {
  'network-timeout': 'The connection took too long. Please check your internet connection and try again.',
  cancelled: 'The request was cancelled. Please try again.',
  'bad-certificate':
    'A secure connection could not be established. Please check your date and time, then try again.',
  'handshake-error':
    'A secure connection could not be established. Please check your date and time, then try again.',
  'connection-reset': 'The connection was interrupted. Please try again.',
  'no-connection': 'No internet connection was found. Please check your network and try again.',
  'server-unreachable': 'The server could not be reached. Please try again in a moment.',
  'network-error': 'A network problem occurred. Please check your connection and try again.',
  'unknown-network': 'Something went wrong. Please try again.',
  'format-error':
    'The server sent data that the app could not understand. Please update the app or try again later.',
} as const;

/**
 * Derived from the table's keys, so adding an entry there adds the code, and removing one makes
 * typed uses of that code fail to compile.
 */
export type AppErrorCode = keyof typeof APP_ERROR_MESSAGES;

/**
 * The type promises a string for any number, yet a status without an entry reads as undefined at
 * run time, which is why httpStatusMessage needs its fallback.
 */
const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'The request was invalid. Please try again.',
  401: 'Your session or app verification is no longer valid. Please try again.',
  403: 'This action or device is not permitted.',
  404: 'The requested information could not be found.',
  405: 'This action is not supported.',
  408: 'The request took too long. Please try again.',
  409: 'The request conflicts with an existing operation. Please try again.',
  410: 'The requested information is no longer available.',
  413: 'The submitted data is too large.',
  415: 'The submitted data format is not supported.',
  422: 'Some submitted information is invalid. Please check and retry.',
  429: 'Too many requests were made. Please wait a moment and try again.',
  500: 'The server encountered a problem. Please try again later.',
  502: 'The server is temporarily unreachable. Please try again.',
  503: 'The service is temporarily unavailable. Please try again later.',
  504: 'The server took too long to respond. Please try again.',
};

/** The user message for an HTTP status the server did not explain itself. */
export function httpStatusMessage(status: number | undefined): string {
  // Only undefined counts as no status. A status of 0 goes on to the lookup, finds no entry and is
  // shown as "code 0"; in the same way 418 gives "code 418", while 404 gives its own text.
  if (status === undefined) return 'An unexpected server response was received. Please try again.';
  return (
    STATUS_MESSAGES[status] ??
    `An unexpected server response was received (code ${status}). Please try again.`
  );
}
