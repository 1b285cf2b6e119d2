// The profile photo upload shared by the camera and library paths: only a
// picture the app can show, declared with the type its bytes show, a size the
// server can take, and a failure text the user can act on.
import { updateProfilePhoto } from '../api/profileCalls';
import { translate } from '../i18n/translator';
import { base64ByteLength, base64ToBytes } from '../platform/base64';
import { isHttpFailure } from '../platform/http';

export const CAMERA_PHOTO_TYPE = 'image/jpeg';
/** Larger photos are refused before they are sent: the upload would only fail on the way. */
export const PROFILE_PHOTO_MAX_BYTES = 5 * 1024 * 1024;

const HTTP_PAYLOAD_TOO_LARGE = 413;

const ascii = (text: string): number[] => Array.from(text, char => char.charCodeAt(0));

/**
 * The picture types every build draws, by the bytes they start with (at an
 * offset). A picker's reported type and a web file filter are only hints: a
 * text file named photo.png still starts with text.
 */
const PICTURE_SIGNATURES: ReadonlyArray<{
  type: string;
  parts: ReadonlyArray<readonly [offset: number, bytes: readonly number[]]>;
}> = [
  { type: 'image/png', parts: [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]] },
  { type: 'image/jpeg', parts: [[0, [0xff, 0xd8, 0xff]]] },
  { type: 'image/gif', parts: [[0, ascii('GIF87a')]] },
  { type: 'image/gif', parts: [[0, ascii('GIF89a')]] },
  {
    type: 'image/webp',
    parts: [
      [0, ascii('RIFF')],
      [8, ascii('WEBP')],
    ],
  },
];
/** Base64 characters that cover the longest signature (12 bytes). */
const HEAD_CHARACTERS = 16;

/** The picture type the bytes are, or null when they are no picture the app can show. */
export function pictureTypeOf(base64: string): string | null {
  let head: Uint8Array;
  try {
    head = base64ToBytes(base64.replace(/\s+/g, '').slice(0, HEAD_CHARACTERS));
  } catch {
    return null;
  }
  const found = PICTURE_SIGNATURES.find(({ parts }) =>
    parts.every(([offset, bytes]) => bytes.every((byte, at) => head[offset + at] === byte)),
  );
  return found ? found.type : null;
}

export class NotAPictureError extends Error {
  constructor() {
    super('not_a_picture');
    this.name = 'NotAPictureError';
  }
}

export class PhotoTooLargeError extends Error {
  constructor() {
    super('photo_too_large');
    this.name = 'PhotoTooLargeError';
  }
}

/** The data URL to upload; throws PhotoTooLargeError past the limit. */
export function photoDataUrl(base64: string, type: string): string {
  const text = base64.replace(/\s+/g, '');
  if (base64ByteLength(text) > PROFILE_PHOTO_MAX_BYTES) {
    throw new PhotoTooLargeError();
  }
  return `data:${type};base64,${text}`;
}

/**
 * Uploads the photo as the picture type its bytes show; anything else is
 * NotAPictureError before a byte is sent. A server that refuses the size
 * answers as PhotoTooLargeError.
 */
export async function uploadProfilePhoto(
  base64: string,
  update: (photo: string) => Promise<unknown> = updateProfilePhoto,
): Promise<string> {
  const type = pictureTypeOf(base64);
  if (type === null) throw new NotAPictureError();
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
  if (error instanceof NotAPictureError) {
    return translate('account.photo_not_picture');
  }
  // A transport failure's own text is for developers: say whether the server was reached.
  if (isHttpFailure(error)) {
    return translate(error.status === 0 ? 'errors.network' : 'errors.server_response');
  }
  const message = error instanceof Error ? error.message : '';
  return message.trim() !== '' ? message : translate('errors.server_response');
}
