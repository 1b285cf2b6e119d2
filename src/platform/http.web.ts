// The browser uses the same axios client as the phone, but it sets some
// request headers itself and refuses (with a console error) a page that
// tries to: those are left out here rather than sent and refused.
import { buildHttpClient, type HttpClient, type HttpClientOptions } from './httpCore';

export * from './http.ts';

const BROWSER_CONTROLLED_HEADERS = ['User-Agent'];

export function createHttpClient(options?: HttpClientOptions): HttpClient {
  return buildHttpClient(options, undefined, BROWSER_CONTROLLED_HEADERS);
}
