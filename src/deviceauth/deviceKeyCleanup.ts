// Deleting a device key where its loss is the goal: a key already gone, or a build without the
// native module, leaves nothing to delete, so no failure stops the caller.
import { getNativeModule } from '.';

/** The native deletion; rejects (also when the module is missing) rather than throwing. */
export async function nativeDeleteDeviceKey(keyId: string): Promise<void> {
  await getNativeModule().deleteDeviceKey(keyId);
}

export async function deleteKeyIgnoringFailure(
  deleteDeviceKey: (keyId: string) => Promise<void>,
  keyId: string,
): Promise<void> {
  try {
    await deleteDeviceKey(keyId);
  } catch {
    // Nothing left to delete, or nothing that could delete it.
  }
}
