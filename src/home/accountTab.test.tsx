import { act, fireEvent, screen } from '@testing-library/react-native';
import { saveStoredUserProfile } from '../api/sessionStore';
import { answer, fakeHttp } from '../api/signingServerFake';
import { fakeDeviceInfo } from '../platform/deviceInfo.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { AccountScreen } from './AccountScreen';
import { renderTab, settle } from './homeTestKit';
import { cleanJoinedPhone, formatPhone } from './phoneFormat';
import { profilePhotoUri } from './profilePhoto';

const NINE = '123456789';

describe('formatPhone', () => {
  test.each<[string, unknown, unknown, string]>([
    ['code with a trunk zero', '60', `0${NINE}`, `+60${NINE}`],
    ['a code written with +', '+60', `0${NINE}`, `+60${NINE}`],
    ['a number without trunk zero', '60', NINE, `+60${NINE}`],
    ['no code', '', `0${NINE}`, `0${NINE}`],
    ['a missing code', undefined, `0${NINE}`, `0${NINE}`],
    ['an international 00 prefix', '60', `0065${NINE}`, `+65${NINE}`],
    ['a number with its own +', '60', `+65${NINE}`, `+65${NINE}`],
    ['blanks and hyphens in the number', ' 60 ', '012-345 6789', '+60123456789'],
    ['only the first zero is dropped', '60', '0012', '+12'],
    ['an empty number', '60', '', ''],
    ['a missing number', '60', null, ''],
    ['a numeric code and number', 60, 123456789, `+60${NINE}`],
  ])('%s', (_name, code, number, expected) => {
    expect(formatPhone(code, number)).toBe(expected);
  });
});

describe('cleanJoinedPhone', () => {
  test.each<[string, unknown, string]>([
    ['a doubled country code', `+60+60${NINE}`, `+60${NINE}`],
    ['a single country code', `+60${NINE}`, `+60${NINE}`],
    ['blanks around', `  +60${NINE} `, `+60${NINE}`],
    ['a code of four digits is not a country code', `+6000+60${NINE}`, `+6000+60${NINE}`],
    ['a missing value', undefined, ''],
  ])('%s', (_name, text, expected) => {
    expect(cleanJoinedPhone(text)).toBe(expected);
  });
});

describe('profilePhotoUri', () => {
  test.each<[string, unknown, string | null]>([
    [
      'a PNG data URL',
      'data:image/png;base64,iVBORw0KGgoAAA=',
      'data:image/png;base64,iVBORw0KGgoAAA=',
    ],
    ['bare base64 of a PNG', 'iVBORw0KGgoAAA=', 'data:image/png;base64,iVBORw0KGgoAAA='],
    ['bare base64 of a JPEG', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['base64 broken over lines', '/9j/4AAQ\nSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a web address', 'https://tracker.example/me.jpg', null],
    ['a file address', 'file:///data/user/0/secrets.db', null],
    ['a data URL that is no image', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['the empty text', '', null],
    ['a number', 42, null],
  ])('%s', (_name, value, expected) => {
    expect(profilePhotoUri(value)).toBe(expected);
  });
});

describe('AccountScreen', () => {
  const STORED = {
    accountInfoEmail: 'nora.plain@demo.test',
    accountInfoFullName: 'Nora Plain',
    accountInfoPhone: `+60+60${NINE}`,
  };

  function serverProfile(members: Record<string, unknown>) {
    answer('loadusersetting', {
      body: { Code: '200', 'Response Body': JSON.stringify(members) },
    });
  }

  beforeEach(async () => {
    fakeHttp.reset();
    fakeKeyValueStore.reset();
    fakeDeviceInfo.reset();
    await saveStoredUserProfile(STORED);
  });

  test('shows the stored profile, then the server name and phone as they arrive', async () => {
    serverProfile({ name: '  Nora P. Server ', country_code: '60', mobile_no: `0${NINE}` });
    await renderTab('AccountScreen', AccountScreen);
    await settle();
    expect(screen.getAllByText('Nora Plain')).toHaveLength(1); // the card keeps the stored name
    expect(screen.getByText('Nora P. Server')).toBeTruthy();
    expect(screen.getByText(`+60${NINE}`)).toBeTruthy();
    expect(screen.getAllByText('nora.plain@demo.test')).toHaveLength(2);
  });

  const profileText = (text: string) => ({ body: { Code: '200', 'Response Body': text } });
  test.each<[string, object]>([
    [
      'a name of blanks and no phone',
      profileText(JSON.stringify({ name: '   ', country_code: '60', mobile_no: '' })),
    ],
    ['a failed read', { status: 500 }],
    ['a profile of null', profileText('null')],
    ['a list for a profile', profileText('[{"name":"x"}]')],
  ])('with %s the rows keep the stored name and cleaned phone', async (_name, reply) => {
    answer('loadusersetting', reply);
    await renderTab('AccountScreen', AccountScreen);
    await settle();
    expect(screen.getAllByText('Nora Plain')).toHaveLength(2);
    expect(screen.getByText(`+60${NINE}`)).toBeTruthy();
  });

  test.each<[string, unknown, string | null]>([
    ['an empty photo keeps the default picture', '', null],
    ['a web address is never loaded', 'https://tracker.example/me.jpg', null],
    [
      'bare base64 is drawn as image data',
      'iVBORw0KGgoAAA=',
      'data:image/png;base64,iVBORw0KGgoAAA=',
    ],
  ])('%s', async (_name, photo, uri) => {
    serverProfile({ name: 'Nora', profile_photo_base64: photo });
    await renderTab('AccountScreen', AccountScreen);
    await settle();
    const source = screen.getByTestId('account-picture').props.source;
    if (uri === null) expect(source).not.toHaveProperty('uri');
    else expect(source).toEqual({ uri });
  });

  test('an unreadable stored profile leaves the card empty and the screen up', async () => {
    fakeKeyValueStore.seed({ '@rssp:user_profile': '{not json' });
    serverProfile({ name: 'Server Name', country_code: '', mobile_no: '' });
    await renderTab('AccountScreen', AccountScreen);
    await settle();
    expect(screen.getByText('Server Name')).toBeTruthy();
    expect(screen.queryByText('nora.plain@demo.test')).toBeNull();
  });

  test('the settings rows open their screens and sign-out asks nothing', async () => {
    serverProfile({});
    const view = await renderTab('AccountScreen', AccountScreen);
    for (const [text, route] of [
      ['Server connection status', 'ConnectionScreen'],
      ['My verification', 'MyVerificationScreen'],
      ['Change password', 'ChangePasswordScreen'],
      ['Device security', 'DeviceSecurityScreen'],
      ['Language', 'LanguageScreen'],
      ['App lock', 'CreatePINCodeScreen'],
      ['About & legal', 'AboutScreen'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: text }));
      await settle();
      expect(view.currentRoute()?.name).toBe(route);
      await act(async () => view.navigation.goBack());
    }
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(view.context.signOut).toHaveBeenCalledTimes(1);
    expect(view.context.showAlert).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, string]>([
    ['the server photo', 'iVBORw0KGgoAAA=', 'data:image/png;base64,iVBORw0KGgoAAA='],
    ['no photo of its own', '', ''],
  ])('a press on the picture shows %s full size', async (_name, photo, base64Img) => {
    serverProfile({ profile_photo_base64: photo });
    const view = await renderTab('AccountScreen', AccountScreen);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'View avatar' }));
    await settle();
    expect(view.currentRoute()).toMatchObject({
      name: 'ViewAvatarScreen',
      params: { base64Img },
    });
  });

  test.each<[string, string]>([
    ['42', 'Calvenor v 1.0 (42)'],
    ['  ', 'Calvenor v 1.0'],
  ])('the version label for build %j reads %s', async (buildNumber, label) => {
    fakeDeviceInfo.set({ buildNumber });
    serverProfile({});
    await renderTab('AccountScreen', AccountScreen);
    expect(screen.getByText(label)).toBeTruthy();
  });
});
