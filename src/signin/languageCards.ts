// The language cards of the first run.
import type { PushAuthorizationStatus } from '../platform/push';

/** The badge of a card without a picture: the part of the code before the first "-". */
export function languageBadge(code: string): string {
  return code.split('-')[0].toUpperCase();
}

const AUTHORIZED = 1;
const PROVISIONAL = 2;

/** Only a granted (or provisional) permission is worth asking the provider for a token. */
export function mayAskForPushToken(status: PushAuthorizationStatus): boolean {
  return status === AUTHORIZED || status === PROVISIONAL;
}
