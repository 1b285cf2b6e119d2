// HTTP client. Axios' XHR adapter serves the phone and the browser alike;
// the logic lives in httpCore so the test transport runs the same code.
import { buildHttpClient, type HttpClient, type HttpClientOptions } from './httpCore';

export { HttpFailure, isHttpFailure } from './httpCore';
export type {
  FailureHook,
  HttpClient,
  HttpClientOptions,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  ReplyHook,
  RequestHook,
  RequestOptions,
} from './httpCore';

export function createHttpClient(options?: HttpClientOptions): HttpClient {
  return buildHttpClient(options);
}
