export const APP_VERSION = '1.0';

const PRODUCT_NAME = 'Calvenor';

export const APP_VERSION_LABEL = `${PRODUCT_NAME} v ${APP_VERSION}`;

/** The version label, with the build number in brackets when there is one. */
export function appVersionLabel(build?: unknown): string {
  const text = build == null ? '' : String(build).trim();
  return text === '' ? APP_VERSION_LABEL : `${APP_VERSION_LABEL} (${text})`;
}
