import { act, fireEvent, screen } from '@testing-library/react-native';
import { answer, fakeHttp, heldReply } from '../api/signingServerFake';
import { LEGAL } from '../app/legal';
import { renderScreen } from '../app/testShell';
import { setLanguage, translate } from '../i18n/translator';
import { fakeDeviceInfo } from '../platform/deviceInfo.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeLinks } from '../platform/links.fake';
import {
  AboutScreen,
  aboutVersion,
  bareAddress,
  legalLinks,
  providerEntries,
  showsDeletionNote,
  shownWebsite,
} from './AboutScreen';
import { connectionRows, ConnectionScreen } from './ConnectionScreen';
import { settle } from './homeTestKit';
import { LanguageScreen } from './LanguageScreen';

jest.mock('../app/legal', () => ({
  LEGAL: {
    providerName: 'Calvenor Trust',
    providerAddress: '1 Jalan Demo',
    supportEmail: 'help@calvenor.example',
    supportPhone: '+60 (3) 1234-5678',
    websiteUrl: 'https://calvenor.example/',
    privacyPolicyUrl: 'https://calvenor.example/privacy',
    termsOfUseUrl: 'https://calvenor.example/terms',
    contactUrl: 'https://calvenor.example/contact',
    accountDeletionUrl: 'https://calvenor.example/delete',
  },
}));

beforeEach(() => {
  fakeHttp.reset();
  fakeKeyValueStore.reset();
  fakeLinks.reset();
  fakeDeviceInfo.reset();
  setLanguage('en');
});

describe('ConnectionScreen', () => {
  test.each<[string, Record<string, unknown> | null, string[]]>([
    [
      'the usual words, translated',
      { connected: 'Yes', status: 'Running', dateTime: '2027-01-01 10:00' },
      ['Yes', 'In use', '2027-01-01 10:00'],
    ],
    [
      'other words as received',
      { connected: 'yes', status: 'RUNNING', dateTime: 'now' },
      ['yes', 'RUNNING', 'now'],
    ],
    ['no reply yet', null, ['', '', '']],
  ])('rows show %s', (_name, status, values) => {
    expect(connectionRows(status, translate).map(row => row.value)).toEqual(values);
  });

  test('frames the request with the loading overlay and shows the reply', async () => {
    const held = heldReply();
    answer('getStatus', held.handler);
    const view = renderScreen('ConnectionScreen', ConnectionScreen);
    await settle();
    expect(view.context.showLoading.mock.calls).toEqual([[true]]);
    await act(async () =>
      held.release({
        body: {
          statusCode: '200',
          responseBody: JSON.stringify({ connected: 'Yes', status: 'Running', dateTime: 'T1' }),
        },
      }),
    );
    await settle();
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText('In use')).toBeTruthy();
    expect(screen.getByText('T1')).toBeTruthy();
  });

  test.each([
    ['en', 'Unable to reach the signing service.'],
    ['ms', 'Tidak dapat mencapai perkhidmatan tandatangan.'],
    ['zh-CN', '无法连接签署服务。'],
  ] as const)("no reply at all reads in the user's language (%s)", async (language, text) => {
    setLanguage(language);
    answer('getStatus', { status: 0 });
    const view = renderScreen('ConnectionScreen', ConnectionScreen);
    await settle();
    expect(view.context.showAlert.mock.calls).toEqual([[text]]);
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });

  test('a reply without a readable body ends the overlay and alerts its message', async () => {
    answer('getStatus', { body: { statusCode: '200', responseBody: '{broken' } });
    const view = renderScreen('ConnectionScreen', ConnectionScreen);
    await settle();
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
    expect(view.context.showAlert).toHaveBeenCalledTimes(1);
    expect(String(view.context.showAlert.mock.calls[0][0])).not.toBe('');
    expect(screen.queryByText('In use')).toBeNull();
  });
});

describe('LanguageScreen', () => {
  const ticked = () =>
    screen
      .getAllByRole('radio')
      .filter(row => row.props.accessibilityState?.selected)
      .map(row => row.props.accessibilityLabel);

  test('without a stored entry the current language is ticked', async () => {
    setLanguage('ms');
    renderScreen('LanguageScreen', LanguageScreen);
    await settle();
    expect(ticked()).toEqual(['Bahasa Melayu']);
  });

  test('a stored entry is ticked', async () => {
    fakeKeyValueStore.seed({ '@rssp:language': 'zh-CN' });
    renderScreen('LanguageScreen', LanguageScreen);
    await settle();
    expect(ticked()).toEqual(['简体中文']);
  });

  test.each<[string, string]>([
    ['another language', 'Bahasa Melayu'],
    ['the language already ticked', 'English'],
  ])('pressing %s switches, stores it and goes back', async (_name, label) => {
    const view = renderScreen('LanguageScreen', LanguageScreen);
    await settle();
    act(() => view.navigation.navigate('AboutScreen'));
    act(() => view.navigation.navigate('LanguageScreen'));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle();
    const code = label === 'English' ? 'en' : 'ms';
    expect(fakeKeyValueStore.snapshot()['@rssp:language']).toBe(code);
    expect(translate('main.home') === 'Home').toBe(code === 'en');
    expect(view.currentRoute()?.name).toBe('AboutScreen');
  });

  test('a failed write still switches the interface', async () => {
    renderScreen('LanguageScreen', LanguageScreen);
    await settle();
    fakeKeyValueStore.failWith(new Error('disk full'));
    fireEvent.press(screen.getByRole('radio', { name: 'Bahasa Melayu' }));
    await settle();
    expect(ticked()).toEqual(['Bahasa Melayu']);
    expect(translate('main.home')).not.toBe('Home');
  });
});

describe('AboutScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, string]>([
    ['42', '1.0 (42)'],
    ['', '1.0'],
  ])('the version for build %j reads %j', (build, version) => {
    expect(aboutVersion(build)).toBe(version);
  });

  test.each<[string, string]>([
    ['https://calvenor.example/', 'calvenor.example'],
    ['http://calvenor.example/help/', 'calvenor.example/help'],
    ['calvenor.example', 'calvenor.example'],
  ])('the website %j is shown as %j', (url, shown) => {
    expect(shownWebsite(url)).toBe(shown);
  });

  test('the mail link carries the subject, the phone link only digits and "+", the website its slash', () => {
    const entries = providerEntries({
      providerName: 'Calvenor Trust',
      providerAddress: '1 Jalan Demo',
      supportEmail: 'help@calvenor.example',
      supportPhone: '+60 (3) 1234-5678',
      websiteUrl: 'https://calvenor.example/',
      privacyPolicyUrl: '',
      termsOfUseUrl: '',
      contactUrl: '',
      accountDeletionUrl: '',
    });
    expect(entries.map(entry => [entry.value, entry.link])).toEqual([
      ['Calvenor Trust', undefined],
      ['1 Jalan Demo', undefined],
      ['help@calvenor.example', 'mailto:help@calvenor.example?subject=Calvenor'],
      ['+60 (3) 1234-5678', 'tel:+60312345678'],
      ['calvenor.example', 'https://calvenor.example/'],
    ]);
  });

  test('settings the deployment leaves empty or blank give no row and no link', () => {
    const legal = {
      providerName: 'Calvenor Trust',
      providerAddress: '  ',
      supportEmail: '',
      supportPhone: '',
      websiteUrl: '',
      privacyPolicyUrl: 'https://calvenor.example/privacy',
      termsOfUseUrl: '',
      contactUrl: ' ',
      accountDeletionUrl: 'https://calvenor.example/delete',
    };
    expect(providerEntries(legal).map(entry => entry.labelKey)).toEqual(['about.company']);
    expect(legalLinks(legal).map(link => link.key)).toEqual([
      'about.privacy_policy',
      'about.delete_account',
    ]);
    const none = { ...legal, providerName: '', privacyPolicyUrl: '', accountDeletionUrl: '' };
    expect(providerEntries(none)).toEqual([]);
    expect(legalLinks(none)).toEqual([]);
  });

  test.each<[string, boolean, string, string]>([
    ['the deletion link and the e-mail', true, 'https://calvenor.example/delete', 'help@x.example'],
    ['no deletion link', false, '', 'help@x.example'],
    ['no e-mail of the provider', false, 'https://calvenor.example/delete', ' '],
    ['neither', false, '', ''],
  ])(
    'with %s the account-deletion note shows: %p',
    (_name, shown, accountDeletionUrl, supportEmail) => {
      const legal = {
        providerName: 'Calvenor Trust',
        providerAddress: '',
        supportEmail,
        supportPhone: '',
        websiteUrl: '',
        privacyPolicyUrl: 'https://calvenor.example/privacy',
        termsOfUseUrl: '',
        contactUrl: '',
        accountDeletionUrl,
      };
      expect(showsDeletionNote(legal)).toBe(shown);
    },
  );

  test.each<[string, string]>([
    ['mailto:help@calvenor.example?subject=Calvenor', 'help@calvenor.example'],
    ['tel:+6031234', '+6031234'],
    ['https://calvenor.example/privacy', 'https://calvenor.example/privacy'],
  ])('a refused link %j is shown as %j', (url, shown) => {
    expect(bareAddress(url)).toBe(shown);
  });

  test.each(['accountDeletionUrl', 'supportEmail'] as const)(
    'a deployment without %s shows no account-deletion note',
    setting => {
      jest.replaceProperty(LEGAL, setting, '');
      renderScreen('AboutScreen', AboutScreen);
      expect(screen.getByText('Privacy Policy')).toBeTruthy();
      expect(
        screen.queryByText(/^Your signing account is provided by your organisation/),
      ).toBeNull();
    },
  );

  test('the screen shows the settings; a link the system refuses puts its bare address in the alert', async () => {
    fakeDeviceInfo.set({ buildNumber: '7' });
    const view = renderScreen('AboutScreen', AboutScreen);
    expect(screen.getByText('Version: 1.0 (7)')).toBeTruthy();
    expect(screen.getByText('calvenor.example')).toBeTruthy();
    expect(screen.getByText(/^Your signing account is provided by your organisation/)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '+60 (3) 1234-5678' }));
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await settle();
    expect(fakeLinks.opened).toEqual(['tel:+60312345678', 'https://calvenor.example/privacy']);
    fakeLinks.failWith(new Error('no mail app'));
    fireEvent.press(screen.getByRole('link', { name: 'help@calvenor.example' }));
    await settle();
    expect(view.context.showAlert.mock.calls).toEqual([['help@calvenor.example']]);
  });
});
