import { DEPLOYMENT_SETTINGS, type LegalSettings } from './config';

export type { LegalSettings } from './config';

/** The provider's settings of this deployment. */
export const LEGAL: LegalSettings = DEPLOYMENT_SETTINGS.legal;
