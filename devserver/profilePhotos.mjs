// @ts-check
// The profile photos the stand-in keeps, one per account. A reset of the
// stand-in makes new account records, which drops their photos with them.

/** @typedef {import('./state.mjs').Account} Account */

/** @type {WeakMap<Account, string>} */
const photos = new WeakMap();

/** @param {Account} account @param {string} dataUrl */
export function keepProfilePhoto(account, dataUrl) {
  photos.set(account, dataUrl);
}

/**
 * The photo as it was uploaded: the whole data URL, or "" when none was.
 * @param {Account} account
 */
export const uploadedProfilePhoto = account => photos.get(account) ?? '';
