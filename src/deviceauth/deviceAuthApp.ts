// The device-auth application this build serves. Deployment settings of each build; only the
// application id takes part in behaviour (a binding counts only for the same non-empty id).
// The application's secret is deliberately absent: nothing on the handset uses it, and a secret
// shipped in an app is no secret.
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from '../app/config';

export interface DeviceAuthApp {
  readonly applicationCode: string;
  readonly applicationId: string;
  readonly tenantId: string;
}

export function deviceAuthAppFrom(settings: DeploymentSettings): DeviceAuthApp {
  return {
    applicationCode: settings.deviceAuthApplicationCode ?? '',
    applicationId: settings.deviceAuthApplicationId ?? '',
    tenantId: settings.deviceAuthTenantId ?? '',
  };
}

export const DEVICE_AUTH_APP: DeviceAuthApp = deviceAuthAppFrom(DEPLOYMENT_SETTINGS);

/** False for a build made without an application id: no binding can count for it. */
export function buildHasApplication(applicationId: string): boolean {
  return applicationId.trim() !== '';
}
