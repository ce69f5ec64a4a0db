export {
  ApiClient,
  guardApiCall,
  ignoreAnswer,
  parseLater,
  type ApiCallOptions,
  type ApiParser,
} from './api_client';
export {
  API_CONNECT_TIMEOUT_MS,
  API_RECEIVE_TIMEOUT_MS,
  createApiHttpClient,
  type ApiHttpClientOptions,
} from './api_http_client';
export {
  AuthTokenInterceptor,
  isCredentialLessPath,
  type SessionTokenSource,
} from './auth_token_interceptor';
export {
  appendQuery,
  createHttpClient,
  HttpClient,
  isJsonContentType,
  requestBodyBytes,
  type HttpClientOptions,
  type HttpMethod,
  type HttpQuery,
  type HttpRequest,
  type HttpRequestInterceptor,
  type HttpRequestOptions,
  type HttpResponse,
  type JsonBody,
} from './http_client';
export {
  HttpClientFailureError,
  type HttpFailureKind,
  type HttpFailureResponse,
  type HttpRequestDescription,
} from '@/core/errors/http_client_failure';
