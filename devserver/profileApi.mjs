// @ts-check
// Stand-in of the profile photo: the upload keeps the photo per account, and
// the account's settings hand it back.
import { envelopeB, signedIn } from './signingApi.mjs';

/** @typedef {import('./signingApi.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingApi.mjs').ApiReply} ApiReply */
/** @typedef {import('./state.mjs').Account} Account */

// A reset of the stand-in makes new account records, which drops their photos with them.
/** @type {WeakMap<Account, string>} */
const photos = new WeakMap();

const PHOTO_DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The photo kept for the account: its base64 text alone, as the settings carry it.
 * @param {Account} account
 */
export function profilePhotoOf(account) {
  const dataUrl = photos.get(account);
  return dataUrl ? dataUrl.slice(dataUrl.indexOf(',') + 1) : '';
}

/**
 * The photo as it was uploaded: the whole data URL, or "" when none was.
 * @param {Account} account
 */
export const uploadedProfilePhoto = account => photos.get(account) ?? '';

/** @param {ApiRequest} request @returns {ApiReply} */
function uploadProfilePhoto(request) {
  const found = signedIn(request, 'B');
  if ('refusal' in found) return found.refusal;
  if (request.method !== 'PUT') return { status: 405, body: envelopeB('405', 'Use PUT') };
  const photo = typeof request.body?.photo === 'string' ? request.body.photo : '';
  if (!PHOTO_DATA_URL.test(photo)) {
    return { status: 200, body: envelopeB('400', 'The photo must be an image data URL.') };
  }
  photos.set(found.account, photo);
  return { status: 200, body: envelopeB('200', 'Profile photo updated') };
}

export const PROFILE_ROUTES = {
  'management/setting/profiles/general/profilephoto': uploadProfilePhoto,
};
