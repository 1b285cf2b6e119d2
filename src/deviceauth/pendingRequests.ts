// Keeps the list of requests waiting for this handset fresh while the approvals screen is in
// front. One check at a time: an automatic check gives way to a running one, a manual check
// replaces it, and a check that was cancelled never publishes, so an older answer cannot
// overwrite a newer one. The service may set the polling interval; no back-off on failures.
import type { DeviceAuthClient, PendingQuery, PendingVerification } from './client';
import { DeviceAuthError, isDeviceAuthError } from './errors';

export const DEFAULT_REFRESH_INTERVAL_SECONDS = 30;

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
      this.adoptServiceInterval(reply.foregroundRefreshSeconds);
      const items = Array.isArray(reply.items) ? reply.items : [];
      this.publish({
        items,
        loading: false,
        error: null,
        lastCheckedAt: new Date(),
        serverTime: reply.serverTime ?? null,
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

  private adoptServiceInterval(seconds: unknown): void {
    if (this.options.refreshIntervalSecondsOverride !== undefined) return;
    if (typeof seconds !== 'number' || !(seconds > 0)) return;
    if (seconds === this.refreshIntervalSeconds) return;
    this.refreshIntervalSeconds = seconds;
    if (this.timer !== null) {
      this.stopTimer();
      this.startTimer();
    }
  }
}
