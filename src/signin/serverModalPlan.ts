// What the server modal shows when it opens, and how it words the choices.
import type { ClientProfile } from '../api/clientProfile';
import type { ServerDescription } from '../api/serverSelection';
import { PRODUCTION_ENV } from '../api/environments';

export const CUSTOM_SERVER_KIND = 'custom';

export interface ServerModalState {
  addressOpen: boolean;
  typedAddress: string;
  addressError: string | null;
  profileOpen: boolean;
  profileText: string;
  profileError: string | null;
  profile: ClientProfile | null;
}

/**
 * Every opening starts afresh. The address block opens by itself only for a
 * typed custom server: with a profile loaded its origin is the profile's.
 */
export function openingState(
  current: ServerDescription,
  profile: ClientProfile | null,
): ServerModalState {
  const custom = current.kind === CUSTOM_SERVER_KIND;
  return {
    addressOpen: custom && profile === null,
    typedAddress: custom ? current.host : '',
    addressError: null,
    profileOpen: false,
    profileText: '',
    profileError: null,
    profile,
  };
}

/** The production entry is marked as the default. */
export function isDefaultChoice(name: string): boolean {
  return name === PRODUCTION_ENV;
}

export function originWithoutScheme(origin: string): string {
  return origin.replace(/^https:\/\//i, '');
}

/** A refusal's own message when it has one; the caller's fallback otherwise. */
export function refusalMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : fallback;
}

/** Shown in the address block when a refusal comes without a message; fixed English. */
export const ADDRESS_FALLBACK_MESSAGE = 'Enter a valid server address.';
