// The account's profile and photo, its verification summary and the
// server's connection check.
import { translate } from '../i18n/translator';
import { isRecord, LooseRecord, textOf } from '../model/replyValues';
import { ResponseError } from './errors';
import { pipeline, USER_PROFILE_REQUEST } from './pipeline';
import { parsedResponseBody, replyRecord } from './replyReading';
import { RsspEndpoints } from './routes';

const PROFILE_PHOTO_ROUTE = 'management/setting/profiles/general/profilephoto';
const SERVER_STATUS_ROUTE = 'getStatus';

export type UserSettingProfile = LooseRecord & {
  name?: string;
  user_email?: string;
  company_name?: string;
  role?: string;
  country_code?: string;
  mobile_no?: string;
  signature_image_base64?: string;
  profile_photo_base64?: string;
};

/** The record as the server sends it. */
export type VerificationSummary = LooseRecord;

export type ServerStatus = LooseRecord & {
  status?: unknown;
  connected?: unknown;
  dateTime?: unknown;
};

export async function getUserProfile(): Promise<UserSettingProfile> {
  const reply = replyRecord(
    await pipeline.get(RsspEndpoints.loadUserSetting, USER_PROFILE_REQUEST),
  );
  const body = reply['Response Body'];
  // A body of only blanks is a missing body, not a broken one.
  const missing =
    body === undefined || body === null || (typeof body === 'string' && body.trim() === '');
  if (textOf(reply.Code) !== '200' || missing) {
    throw new Error(textOf(reply.Message));
  }
  const profile: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  // "null" or a list is no profile, refused as a missing body is.
  if (!isRecord(profile)) {
    throw new Error(textOf(reply.Message));
  }
  return profile as UserSettingProfile;
}

/** The photo is a data URL: "data:image/jpeg;base64," or "data:image/png;base64," and the image. */
export async function updateProfilePhoto(photo: string): Promise<true> {
  const reply = replyRecord(await pipeline.put(PROFILE_PHOTO_ROUTE, { photo }));
  if (textOf(reply.Code) !== '200') {
    throw new Error(textOf(reply.Message));
  }
  return true;
}

export async function getVerificationSummary(): Promise<VerificationSummary> {
  const reply = replyRecord(await pipeline.get(RsspEndpoints.verificationSummary));
  if (textOf(reply.Code) !== '200') {
    throw new ResponseError(textOf(reply.Message) || translate('verification.unavailable'));
  }
  const raw = reply['Response Body'];
  // A blank text is a missing body, not a broken one: it reads as "unavailable".
  const body: unknown = typeof raw !== 'string' ? raw : raw.trim() === '' ? null : JSON.parse(raw);
  // A list holds no summary's sections: read as one, it would show "not eligible".
  if (!isRecord(body)) {
    throw new ResponseError(translate('verification.unavailable'));
  }
  return body;
}

export async function getStatus(): Promise<ServerStatus> {
  return parsedResponseBody(replyRecord(await pipeline.post(SERVER_STATUS_ROUTE))) as ServerStatus;
}
