export { AppError } from './app_error';
export {
  APP_ERROR_MESSAGES,
  GENERIC_ERROR_MESSAGE,
  httpStatusMessage,
  type AppErrorCode,
} from './app_error_codes';
export {
  appErrorLogHook,
  mapApiError,
  registerAppErrorMappers,
  resetAppErrorMappers,
  stackTraceOf,
  type AppErrorReportHook,
  type ErrorMapper,
} from './app_error_mapping';
export { FormatError } from './format_error';
export {
  describeHttpRequest,
  HttpClientFailureError,
  isSecretHeader,
  REDACTED,
  redactHeaders,
  textOf,
  type HttpClientFailureInit,
  type HttpFailureKind,
  type HttpFailureResponse,
  type HttpRequestDescription,
} from './http_client_failure';
export {
  HttpErrorMapper,
  isRetryable,
  mapBadResponse,
  mapConnectionError,
  mapHttpClientError,
  mapUnknownNetworkError,
  readServerErrorBody,
  type ServerErrorBody,
} from './http_error_mapper';
export { ArgumentError, StateError, UnsupportedError } from './state_error';
