// A handset can be shared: one account binds it, signs out, and the next signs in. What the first
// left behind (the binding, an approval session that outlived its sign-out) is never used at the
// service for the second. Every call that sends the stored binding or session goes through here
// and happens only while the binding belongs to the signed-in account.
import {
  bindingOwnership,
  loadBinding,
  loadSession,
  type DeviceBinding,
  type MobileSession,
} from './deviceStore';
import { getRsspUserId } from './rsspUserId';

export type OwnAccess =
  { own: true; binding: DeviceBinding; session: MobileSession | null } | { own: false };

export interface OwnAccessDeps {
  loadBinding(): Promise<DeviceBinding | null>;
  getRsspUserId(): Promise<string | null>;
  loadSession(): Promise<MobileSession | null>;
}

const appDeps: OwnAccessDeps = {
  loadBinding,
  getRsspUserId,
  loadSession: () => loadSession(),
};

/**
 * The stored binding and live session when the binding is the signed-in account's own. No
 * binding, nobody signed in, a binding of another account or of no recorded account, and a store
 * that cannot be read all answer "not own": nothing goes to the service.
 */
export async function loadOwnAccess(deps: OwnAccessDeps = appDeps): Promise<OwnAccess> {
  try {
    const binding = await deps.loadBinding();
    if (!binding || bindingOwnership(binding, await deps.getRsspUserId()) !== 'OWN') {
      return { own: false };
    }
    return { own: true, binding, session: await deps.loadSession() };
  } catch {
    return { own: false };
  }
}

/** The approval-session token, only while the binding is the signed-in account's own. */
export async function ownSessionToken(deps: OwnAccessDeps = appDeps): Promise<string | null> {
  const access = await loadOwnAccess(deps);
  return access.own ? (access.session?.token ?? null) : null;
}
