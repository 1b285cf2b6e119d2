// The server's profile photo as a picture source. Only image data is drawn:
// a remote or file address sent in its place would make the handset fetch or
// open whatever the server names.

const DATA_IMAGE_URL = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]+=*$/i;
const BARE_BASE64 = /^[a-z0-9+/]+=*$/i;
// The first bytes of a PNG file, base64-encoded.
const PNG_BASE64_START = 'iVBORw0KGgo';

/** A "data:image/…;base64," URL for the photo, or null when it is no image data. */
export function profilePhotoUri(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const compact = value.replace(/\s+/g, '');
  if (compact === '') {
    return null;
  }
  if (DATA_IMAGE_URL.test(compact)) {
    return compact;
  }
  if (!BARE_BASE64.test(compact)) {
    return null;
  }
  const kind = compact.startsWith(PNG_BASE64_START) ? 'png' : 'jpeg';
  return `data:image/${kind};base64,${compact}`;
}
