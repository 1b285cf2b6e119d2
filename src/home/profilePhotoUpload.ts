// The profile photo upload shared by the camera and library paths: the data
// URL with the photo's real type, a size the server can take, and a failure
// text the user can act on.
import { updateProfilePhoto } from '../api/profileCalls';
import { translate } from '../i18n/translator';
import { isHttpFailure } from '../platform/http';

export const CAMERA_PHOTO_TYPE = 'image/jpeg';
/** The type of a picked image whose own type is missing or not an image type. */
export const FALLBACK_PHOTO_TYPE = 'image/png';
/** Larger photos are refused before they are sent: the upload would only fail on the way. */
export const PROFILE_PHOTO_MAX_BYTES = 5 * 1024 * 1024;

const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9.+-]*$/;
const HTTP_PAYLOAD_TOO_LARGE = 413;

export class PhotoTooLargeError extends Error {
  constructor() {
    super('photo_too_large');
    this.name = 'PhotoTooLargeError';
  }
}

/** The image type to declare: the file's own when it names an image, else PNG. */
export function photoType(reported: string | undefined): string {
  const type = (reported ?? '').trim().toLowerCase();
  return IMAGE_TYPE.test(type) ? type : FALLBACK_PHOTO_TYPE;
}

/** Bytes that the base64 text decodes to. */
export function decodedByteLength(base64: string): number {
  const text = base64.replace(/\s+/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((text.length * 3) / 4) - padding);
}

/** The data URL to upload; throws PhotoTooLargeError past the limit. */
export function photoDataUrl(base64: string, type: string): string {
  if (decodedByteLength(base64) > PROFILE_PHOTO_MAX_BYTES) {
    throw new PhotoTooLargeError();
  }
  return `data:${type};base64,${base64.replace(/\s+/g, '')}`;
}

/** Uploads the photo; a server that refuses the size answers as PhotoTooLargeError. */
export async function uploadProfilePhoto(
  base64: string,
  type: string,
  update: (photo: string) => Promise<unknown> = updateProfilePhoto,
): Promise<string> {
  const dataUrl = photoDataUrl(base64, type);
  try {
    await update(dataUrl);
  } catch (error) {
    if (isHttpFailure(error) && error.status === HTTP_PAYLOAD_TOO_LARGE) {
      throw new PhotoTooLargeError();
    }
    throw error;
  }
  return dataUrl;
}

export function photoFailureText(error: unknown): string {
  if (error instanceof PhotoTooLargeError) {
    return translate('account.photo_too_large');
  }
  // A transport failure's own text is for developers: say whether the server was reached.
  if (isHttpFailure(error)) {
    return translate(error.status === 0 ? 'errors.network' : 'errors.server_response');
  }
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : translate('errors.server_response');
}
