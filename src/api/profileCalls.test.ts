import { translate } from '../i18n/translator';
import { ResponseError } from './errors';
import {
  getStatus,
  getUserProfile,
  getVerificationSummary,
  updateProfilePhoto,
} from './profileCalls';
import { answer, fakeHttp, sentTo } from './signingServerFake';

beforeEach(() => fakeHttp.reset());

describe('getUserProfile', () => {
  test('a GET without a body, the parsed profile back', async () => {
    answer(
      'loadusersetting',
      { body: { Code: '200', 'Response Body': '{"name":"Ann","mobile_no":"1"}' } },
      'GET',
    );
    await expect(getUserProfile()).resolves.toEqual({ name: 'Ann', mobile_no: '1' });
    const [request] = sentTo('loadusersetting');
    expect(request.method).toBe('GET');
    expect(request.bodyText).toBeUndefined();
  });

  test.each<[string, object, unknown]>([
    ['an empty body with 200', { Code: '200', Message: 'Nothing', 'Response Body': '' }, 'Nothing'],
    ['an empty body and no message', { Code: '200', 'Response Body': '' }, ''],
    [
      'a body of only blanks',
      { Code: '200', Message: 'Nothing', 'Response Body': ' \n ' },
      'Nothing',
    ],
    ['a refusal', { Code: '500', Message: 'Down', 'Response Body': '{}' }, 'Down'],
    [
      'a body of null',
      { Code: '200', Message: 'No profile', 'Response Body': 'null' },
      'No profile',
    ],
    ['a list body', { Code: '200', 'Response Body': [{ name: 'Ann' }] }, ''],
    ['a broken body', { Code: '200', 'Response Body': '{' }, SyntaxError],
  ])('fails on %s', async (_name, body, failure) => {
    answer('loadusersetting', { body });
    await expect(getUserProfile()).rejects.toThrow(failure as string);
  });
});

test('updateProfilePhoto puts the data URL as a record', async () => {
  const route = 'management/setting/profiles/general/profilephoto';
  answer(route, { body: { Code: 200 } });
  await expect(updateProfilePhoto('data:image/png;base64,AAA')).resolves.toBe(true);
  expect(sentTo(route)[0]).toMatchObject({
    method: 'PUT',
    bodyText: '{"photo":"data:image/png;base64,AAA"}',
  });
  answer(route, { body: { Code: '413', Message: 'Too large' } });
  await expect(updateProfilePhoto('x')).rejects.toThrow('Too large');
});

describe('getVerificationSummary', () => {
  const route = 'api/v1/users/me/verification-summary';
  const unavailable = translate('verification.unavailable');
  test.each<[string, object, unknown]>([
    [
      'a record as text',
      { Code: '200', 'Response Body': '{"ekyc":{"status":"VERIFIED"}}' },
      { ekyc: { status: 'VERIFIED' } },
    ],
    ['a record', { Code: 200, 'Response Body': { email: {} } }, { email: {} }],
  ])('reads %s', async (_name, body, expected) => {
    answer(route, { body }, 'GET');
    await expect(getVerificationSummary()).resolves.toEqual(expected);
  });

  test.each<[string, object, unknown]>([
    [
      'a refusal with message',
      { Code: '403', Message: 'Not allowed' },
      new ResponseError('Not allowed'),
    ],
    ['a refusal without message', { Code: '403' }, new ResponseError(unavailable)],
    ['no body', { Code: '200' }, new ResponseError(unavailable)],
    ['a blank text body', { Code: '200', 'Response Body': '  ' }, new ResponseError(unavailable)],
    [
      'a text that is JSON but not a record',
      { Code: '200', 'Response Body': '"x"' },
      new ResponseError(unavailable),
    ],
    ['a list', { Code: '200', 'Response Body': [] }, new ResponseError(unavailable)],
    [
      'a list as text',
      { Code: '200', 'Response Body': '[{"certificateEligibility":{"allowed":true}}]' },
      new ResponseError(unavailable),
    ],
    ['a broken text', { Code: '200', 'Response Body': '{' }, SyntaxError],
  ])('fails on %s', async (_name, body, failure) => {
    answer(route, { body });
    await expect(getVerificationSummary()).rejects.toThrow(failure as Error);
  });
});

test('getStatus gives the parsed responseBody or the JSON failure', async () => {
  answer('getStatus', {
    body: { statusCode: '200', responseBody: '{"status":"UP","connected":true}' },
  });
  await expect(getStatus()).resolves.toEqual({ status: 'UP', connected: true });
  expect(sentTo('getStatus')[0].bodyText).toBe('{}');
  answer('getStatus', { body: { statusCode: '200', responseBody: 'UP' } });
  await expect(getStatus()).rejects.toBeInstanceOf(SyntaxError);
});
