// Keeps the list of requests waiting for this handset fresh while the approvals screen is in
// front. One check at a time: an automatic check gives way to a running one, a manual check
// replaces it, and a check that was cancelled never publishes, so an older answer cannot
// overwrite a newer one. The service may set the polling interval; no back-off on failures.
import { isRecord, memberOf, numberOf, scalarText } from '../model/replyValues';
import type { DeviceAuthClient, PendingQuery, PendingVerification } from './client';
import { DeviceAuthError, isDeviceAuthError } from './errors';

export const DEFAULT_REFRESH_INTERVAL_SECONDS = 30;
// The service's interval is kept within these: a tiny one would poll without pause, and one past
// the timer's range would overflow to an immediate tick.
export const MIN_REFRESH_INTERVAL_SECONDS = 5;
export const MAX_REFRESH_INTERVAL_SECONDS = 3600;

export interface PendingRequestsState {
  items: PendingVerification[];
  loading: boolean;
  error: DeviceAuthError | null;
  lastCheckedAt: Date | null;
  serverTime: string | null;
  empty: boolean;
}

export const INITIAL_PENDING_STATE: PendingRequestsState = Object.freeze({
  items: [],
  loading: false,
  error: null,
  lastCheckedAt: null,
  serverTime: null,
  empty: false,
});

export interface PendingRequestsOptions {
  /** Seconds, above 0; when given, the service's interval is ignored. */
  refreshIntervalSecondsOverride?: number;
  /** Only false turns the repeating timer off. */
  automaticRefreshEnabled?: boolean;
  limit?: number;
  /** The approval session is missing or the service ended it. */
  onSessionExpired?: () => void;
}

type Listener = (state: PendingRequestsState) => void;

const textMember = (record: unknown, name: string): string =>
  scalarText(memberOf(record, name)) ?? '';

/** One row of the pending list, its shown members as text and its time left as a number. */
export function readPendingItem(row: Record<string, unknown>): PendingVerification {
  const seconds = numberOf(memberOf(row, 'secondsRemaining'));
  return {
    ...row,
    verificationId: textMember(row, 'verificationId'),
    subject: textMember(row, 'subject'),
    secondsRemaining: Number.isNaN(seconds) ? 0 : seconds,
    relyingApplicationName: textMember(row, 'relyingApplicationName'),
    purpose: textMember(row, 'purpose'),
  };
}

/** The service's polling interval within bounds, or undefined when it names none. */
export function serviceIntervalSeconds(value: unknown): number | undefined {
  if (typeof value !== 'number' || !(value > 0)) return undefined;
  return Math.min(MAX_REFRESH_INTERVAL_SECONDS, Math.max(MIN_REFRESH_INTERVAL_SECONDS, value));
}
type Reason = 'automatic' | 'manual';

function asDeviceAuthError(failure: unknown): DeviceAuthError {
  if (isDeviceAuthError(failure)) return failure;
  const message = failure instanceof Error ? failure.message : String(failure);
  return new DeviceAuthError('UNKNOWN', message);
}

export class PendingRequestsController {
  private readonly client: Pick<DeviceAuthClient, 'checkPendingRequests'>;
  private readonly getToken: () => string | null | undefined;
  private readonly options: PendingRequestsOptions;
  private refreshIntervalSeconds: number;
  private listeners: Listener[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight: AbortController | null = null;
  private disposed = false;
  private state: PendingRequestsState = INITIAL_PENDING_STATE;

  constructor(
    client: Pick<DeviceAuthClient, 'checkPendingRequests'>,
    getToken: () => string | null | undefined,
    options: PendingRequestsOptions = {},
  ) {
    this.client = client;
    this.getToken = getToken;
    this.options = options;
    const override = options.refreshIntervalSecondsOverride;
    this.refreshIntervalSeconds =
      override !== undefined && override > 0 ? override : DEFAULT_REFRESH_INTERVAL_SECONDS;
  }

  subscribe(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    listener(this.state);
    return () => {
      this.listeners = this.listeners.filter(candidate => candidate !== listener);
    };
  }

  getState(): PendingRequestsState {
    return this.state;
  }

  /** The interval of automatic checks now in force, in seconds. */
  get intervalSeconds(): number {
    return this.refreshIntervalSeconds;
  }

  start(): void {
    if (this.disposed || this.timer !== null) return;
    if (this.options.automaticRefreshEnabled !== false) this.startTimer();
    void this.check('automatic');
  }

  stop(): void {
    this.stopTimer();
    if (this.inFlight) {
      this.inFlight.abort();
      this.inFlight = null;
    }
    if (this.state.loading) this.publish({ loading: false });
  }

  isRunning(): boolean {
    return this.timer !== null;
  }

  checkNow(): Promise<void> {
    return this.check('manual');
  }

  dispose(): void {
    this.stop();
    this.listeners = [];
    this.disposed = true;
  }

  private startTimer(): void {
    this.timer = setInterval(() => {
      void this.check('automatic');
    }, this.refreshIntervalSeconds * 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private publish(change: Partial<PendingRequestsState>): void {
    this.state = { ...this.state, ...change };
    const state = this.state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async check(reason: Reason): Promise<void> {
    if (this.disposed) return;
    const token = this.getToken();
    if (!token) {
      this.publish({ loading: false });
      this.options.onSessionExpired?.();
      return;
    }
    if (this.inFlight) {
      if (reason === 'automatic') return;
      this.inFlight.abort();
    }
    const handle = new AbortController();
    this.inFlight = handle;
    this.publish({ loading: true, error: null });
    const query: PendingQuery = {};
    if (this.options.limit !== undefined) query.limit = this.options.limit;
    if (this.state.serverTime) query.updatedSince = this.state.serverTime;
    try {
      const reply = await this.client.checkPendingRequests(token, query, {
        signal: handle.signal,
      });
      if (handle.signal.aborted || this.disposed) return;
      this.adoptServiceInterval(memberOf(reply, 'foregroundRefreshSeconds'));
      const rows = memberOf(reply, 'items');
      const items = Array.isArray(rows) ? rows.filter(isRecord).map(readPendingItem) : [];
      this.publish({
        items,
        loading: false,
        error: null,
        lastCheckedAt: new Date(),
        serverTime: scalarText(memberOf(reply, 'serverTime')) || null,
        empty: items.length === 0,
      });
    } catch (failure) {
      if (handle.signal.aborted || this.disposed) return;
      const error = asDeviceAuthError(failure);
      if (error.isSessionExpired) {
        // Stopping cancels this very check; its error is still the one to publish.
        this.inFlight = null;
        this.stop();
        this.options.onSessionExpired?.();
      }
      this.publish({ loading: false, error });
    } finally {
      if (this.inFlight === handle) this.inFlight = null;
    }
  }

  private adoptServiceInterval(value: unknown): void {
    if (this.options.refreshIntervalSecondsOverride !== undefined) return;
    const seconds = serviceIntervalSeconds(value);
    if (seconds === undefined || seconds === this.refreshIntervalSeconds) return;
    this.refreshIntervalSeconds = seconds;
    if (this.timer !== null) {
      this.stopTimer();
      this.startTimer();
    }
  }
}
