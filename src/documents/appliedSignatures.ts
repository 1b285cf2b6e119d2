// The signatures this handset uploaded for a package before it was signed, so
// that a reload shows them instead of the server's placeholder picture. Kept
// until a sign process of the package succeeds here.
import { keyValueStore } from '../platform/keyValueStore';

const APPLIED_SIGNATURES_PREFIX = '@rssp:applied_sigs:';

const entryOf = (packageId: string) => APPLIED_SIGNATURES_PREFIX + packageId;

// Every call reads, changes and writes the whole entry, so calls for one
// package run one after another: uploads started together (apply to all) must
// all be recorded, and a clear must not be undone by a record that began before it.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(packageId: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(packageId) ?? Promise.resolve();
  const run = previous.then(work, work);
  const settled = run.catch(() => undefined);
  queues.set(packageId, settled);
  void settled.then(() => {
    if (queues.get(packageId) === settled) {
      queues.delete(packageId);
    }
  });
  return run;
}

async function readSet(packageId: string): Promise<Set<string>> {
  try {
    const text = await keyValueStore.getItem(entryOf(packageId));
    const stored: unknown = text === null ? null : JSON.parse(text);
    if (!Array.isArray(stored)) {
      return new Set();
    }
    return new Set(
      stored.filter((item): item is string => typeof item === 'string' && item !== ''),
    );
  } catch {
    return new Set();
  }
}

/** The `fieldKey`s recorded for the package; empty when none or unreadable. Never rejects. */
export function loadAppliedSignatures(packageId: string): Promise<Set<string>> {
  if (!packageId) {
    return Promise.resolve(new Set());
  }
  return inTurn(packageId, () => readSet(packageId));
}

/** Adds the field's `fieldKey` once, in the order of first insertion. Never rejects. */
export function recordAppliedSignature(packageId: string, fieldKey: string): Promise<void> {
  if (!packageId || !fieldKey) {
    return Promise.resolve();
  }
  return inTurn(packageId, async () => {
    try {
      const keys = await readSet(packageId);
      if (!keys.has(fieldKey)) {
        keys.add(fieldKey);
        await keyValueStore.setItem(entryOf(packageId), JSON.stringify([...keys]));
      }
    } catch {
      // A record that cannot be kept only means the placeholder shows after a reload.
    }
  });
}

export function clearAppliedSignatures(packageId: string): Promise<void> {
  if (!packageId) {
    return Promise.resolve();
  }
  return inTurn(packageId, async () => {
    try {
      await keyValueStore.removeItem(entryOf(packageId));
    } catch {
      // The entry only ever names fields; a stale one shows an uploaded image again.
    }
  });
}
