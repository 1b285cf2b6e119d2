// Forgetting this handset's registration without asking the service: the push registration is
// dropped (forgotten even when the service does not confirm), the key deleted and the stored
// binding cleared. The service keeps the binding in its device list until an administrator
// retires it.
import { clearBinding, clearFailure, loadBinding, type DeviceBinding } from '.';
import { unregisterPushRegistration } from '../push/pushRegistration';
import { deleteKeyIgnoringFailure, nativeDeleteDeviceKey } from './deviceKeyCleanup';

export interface LocalResetDeps {
  loadBinding(): Promise<DeviceBinding | null>;
  unregisterDevice(): Promise<unknown>;
  deleteDeviceKey(keyId: string): Promise<void>;
  clearBinding(): Promise<void>;
  clearFailure(): Promise<void>;
}

export const appLocalResetDeps: LocalResetDeps = {
  loadBinding,
  unregisterDevice: () => unregisterPushRegistration('DEVICE_REMOVED'),
  deleteDeviceKey: nativeDeleteDeviceKey,
  clearBinding,
  clearFailure,
};

/** Removes what this handset holds of a binding; the binding is cleared whatever the key did. */
export async function forgetBinding(
  binding: DeviceBinding,
  deps: Pick<LocalResetDeps, 'unregisterDevice' | 'deleteDeviceKey' | 'clearBinding'>,
): Promise<void> {
  await deps.unregisterDevice();
  await deleteKeyIgnoringFailure(deps.deleteDeviceKey, binding.keyId);
  await deps.clearBinding();
}

export async function resetLocalRegistration(
  deps: LocalResetDeps = appLocalResetDeps,
): Promise<void> {
  const binding = await deps.loadBinding();
  if (binding) await forgetBinding(binding, deps);
  else await deps.clearBinding();
  await deps.clearFailure();
}
