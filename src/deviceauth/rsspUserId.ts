// Who is signed in, as device security and the package detail need to know it: the e-mail
// that sign-in stored with the user profile. Read afresh on every call, so a sign-out (which
// removes the profile) answers null at once.
import { USER_PROFILE_KEY } from '../api/sessionStore';
import { keyValueStore } from '../platform/keyValueStore';

/** The signed-in user's e-mail, trimmed; null when there is none or anything fails. Never rejects. */
export async function getRsspUserId(): Promise<string | null> {
  try {
    const text = await keyValueStore.getItem(USER_PROFILE_KEY);
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
    const email = (stored as Record<string, unknown>).accountInfoEmail;
    if (typeof email !== 'string') return null;
    const trimmed = email.trim();
    return trimmed === '' ? null : trimmed;
  } catch {
    return null;
  }
}
