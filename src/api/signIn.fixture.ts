// A sign-in protocol over the fake transport and the real session store, with
// a fixed server, a fake clock and a switchable client credential.
import { createHttpClient } from '../platform/http';
import { fakeHttp, type FakeHttpHandler, type FakeHttpReply } from '../platform/http.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { secureStorage } from '../platform/secureStorage';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import type { ApplicationRoute } from './serverSelection';
import { SESSION_SERVICE, createSessionStore } from './sessionStore';
import { createSignInProtocol } from './signIn';

export const BASE = 'https://sign.example.test/dudaz2/';
export const NOW_MS = 1_700_000_000_000;
export const APP_AUTHORIZATION = 'Basic YXBwOnNlY3JldA==';

export function signInFixture({ credential = true } = {}) {
  fakeHttp.reset();
  fakeSecureStorage.reset();
  fakeKeyValueStore.reset();
  let clock = NOW_MS;
  const store = createSessionStore({ now: () => clock });
  const makeProtocol = () =>
    createSignInProtocol({
      http: createHttpClient(),
      serverSnapshot: async () => ({
        baseUrl: BASE,
        origin: new URL(BASE).origin,
        route: (path): ApplicationRoute =>
          credential
            ? { path, headers: { Authorization: APP_AUTHORIZATION } }
            : { path: `mobile/${path}`, headers: {} },
      }),
      getAccessToken: store.getAccessToken,
      getSession: store.getSession,
      savePendingPasswordChangeSession: store.savePendingPasswordChangeSession,
      clearSession: store.clearSession,
      now: () => clock,
    });
  return {
    protocol: makeProtocol(),
    /** A new process: fresh protocol state over the storage as it is. */
    restart: makeProtocol,
    store,
    advance: (ms: number) => {
      clock += ms;
    },
    /** Answers a route under the server base, any method. */
    answer(path: string, reply: FakeHttpReply | FakeHttpHandler) {
      return fakeHttp.route('POST', new URL(path, BASE).pathname, reply);
    },
    sentTo: (path: string) => fakeHttp.requestsTo(new URL(path, BASE).pathname),
    /** Everything the app keeps at rest, as text: the secure session entry and every key-value entry. */
    async everythingStored(): Promise<string> {
      const entry = await secureStorage.getEntry(SESSION_SERVICE);
      return JSON.stringify([entry, fakeKeyValueStore.snapshot()]);
    },
  };
}

export type SignInFixture = ReturnType<typeof signInFixture>;

/** A grant reply in the server's dialect-B envelope. */
export function grantReply(body: Record<string, unknown>, top: Record<string, unknown> = {}) {
  return { body: { Code: '200', Message: 'OK', 'Response Body': JSON.stringify(body), ...top } };
}
