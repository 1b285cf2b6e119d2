// Binds this handset the way the binding screen does (hand-off, handshake, stored binding), for
// the test page and the stand-in tests that need a bound device without walking the screens.
// Nothing in the app calls it.
import { currentDeviceAuthBaseUrl } from '../api/serverSelection';
import type { BindingCompletion } from './client';
import { DEVICE_AUTH_APP } from './deviceAuthApp';
import { saveBinding, type DeviceBinding } from './deviceStore';
import { describeThisDevice, deviceAuth } from './facade';
import { startDeviceBinding } from './handoff';
import { getRsspUserId } from './rsspUserId';

export async function bindThisDeviceForTests(
  deviceName: string,
): Promise<{ completion: BindingCompletion; binding: DeviceBinding }> {
  const handoff = await startDeviceBinding(deviceName);
  const device = await describeThisDevice(deviceName);
  const completion = await deviceAuth().completeBinding(
    handoff.bindingSessionId,
    handoff.bootstrapToken,
    device,
  );
  const binding: DeviceBinding = {
    keyId: completion.keyId,
    bindingId: completion.bindingId,
    protectionLevel: completion.protectionLevel,
    assuranceLevel: completion.assuranceLevel,
    displayName: device.deviceName,
    platform: device.platform,
    boundAt: completion.activatedAt,
    baseUrl: currentDeviceAuthBaseUrl(),
    userId: await getRsspUserId(),
    applicationId: DEVICE_AUTH_APP.applicationId,
  };
  await saveBinding(binding);
  return { completion, binding };
}
