/// <reference lib="dom" />
// Push for the web build while it is tried on this machine. A browser has no
// push provider the app can use, so when the page is served by the local
// stand-in in test mode (a loopback origin, and the page marked by the
// stand-in) the push and local-notification bindings listen to the stand-in's
// event stream: it hands the page a provider token and delivers the pushes and
// notification presses its test routes send. Served from anywhere else, or by
// the stand-in without its test routes, nothing connects and push stays inert.

export const STAND_IN_PUSH_STREAM_PATH = '/__test/push/stream';
const TOKEN_WAIT_MS = 3000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// The stand-in adds this to the pages it serves in test mode (devserver/pushApi.mjs).
const TEST_MODE_SELECTOR = 'meta[name="calvenor-stand-in"][content="test-routes"]';

export interface StandInPushEvent {
  /** 'message' (with `delivery`), 'rotate' or 'local-press'. */
  type: string;
  payload: Record<string, unknown>;
}

type StreamListener = (event: StandInPushEvent) => void;

const listeners = new Set<StreamListener>();
let source: EventSource | null = null;
let closed = false;
let token: string | null = null;
const tokenWaiters = new Set<(value: string | null) => void>();

export function standInPushAvailable(): boolean {
  if (typeof window === 'undefined' || typeof EventSource === 'undefined') return false;
  const { protocol, hostname } = window.location;
  return (
    protocol === 'http:' &&
    LOOPBACK_HOSTS.has(hostname) &&
    document.querySelector(TEST_MODE_SELECTOR) !== null
  );
}

function payloadOf(event: MessageEvent): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(String(event.data));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function settleToken(value: string | null): void {
  token = value;
  tokenWaiters.forEach(waiter => waiter(value));
  tokenWaiters.clear();
}

function connect(): void {
  if (source || closed || !standInPushAvailable()) return;
  const stream = new EventSource(STAND_IN_PUSH_STREAM_PATH);
  source = stream;
  stream.addEventListener('token', event => {
    const value = payloadOf(event as MessageEvent).token;
    settleToken(typeof value === 'string' && value !== '' ? value : null);
  });
  for (const type of ['message', 'rotate', 'local-press']) {
    stream.addEventListener(type, event => {
      const payload = payloadOf(event as MessageEvent);
      if (type === 'rotate' && typeof payload.token === 'string') token = payload.token;
      [...listeners].forEach(listener => listener({ type, payload }));
    });
  }
  stream.onerror = () => {
    // A stand-in without test routes answers 404: the stream is closed for good.
    if (stream.readyState === EventSource.CLOSED) {
      closed = true;
      source = null;
      settleToken(null);
    }
  };
}

export function onStandInPushEvent(listener: StreamListener): () => void {
  connect();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The token the stand-in handed this page, waiting briefly for it; null when there is none. */
export function standInPushToken(): Promise<string | null> {
  connect();
  if (token !== null || closed || !source) return Promise.resolve(token);
  return new Promise(resolve => {
    const timer = setTimeout(() => {
      tokenWaiters.delete(waiter);
      resolve(token);
    }, TOKEN_WAIT_MS);
    const waiter = (value: string | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    tokenWaiters.add(waiter);
  });
}
