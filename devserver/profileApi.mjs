// @ts-check
// Stand-in of the profile photo upload; the account's settings hand the photo back.
import { keepProfilePhoto } from './profilePhotos.mjs';
import { envelopeB, signedIn } from './signingServerKit.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */
/** @typedef {import('./state.mjs').Account} Account */

const PHOTO_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/;
/** The largest photo taken, as the app limits it: 5 MiB once decoded. */
const PROFILE_PHOTO_MAX_BYTES = 5 * 1_048_576;

/** @param {string} dataUrl */
function decodedBytes(dataUrl) {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** @param {ApiRequest} request @returns {ApiReply} */
function uploadProfilePhoto(request) {
  const found = signedIn(request, 'B');
  if ('refusal' in found) return found.refusal;
  if (request.method !== 'PUT') return { status: 405, body: envelopeB('405', 'Use PUT') };
  const photo = typeof request.body?.photo === 'string' ? request.body.photo : '';
  if (!PHOTO_DATA_URL.test(photo)) {
    return { status: 200, body: envelopeB('400', 'The photo must be an image data URL.') };
  }
  if (decodedBytes(photo) > PROFILE_PHOTO_MAX_BYTES) {
    return { status: 413, body: envelopeB('413', 'The photo is larger than 5 MiB.') };
  }
  keepProfilePhoto(found.account, photo);
  return { status: 200, body: envelopeB('200', 'Profile photo updated') };
}

export const PROFILE_ROUTES = {
  'management/setting/profiles/general/profilephoto': uploadProfilePhoto,
};
