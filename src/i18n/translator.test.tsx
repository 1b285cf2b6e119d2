import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  currentLanguage,
  languageLabel,
  resolveStoredLanguage,
  setLanguage,
  SUPPORTED_LANGUAGES,
  translate,
  translator,
  useLanguage,
  useTranslator,
} from './translator';

afterEach(() => setLanguage('en'));

describe('translate: finding the text', () => {
  it.each([
    // [language, key, expected]
    ['en', 'no_internet', 'No internet connection'],
    ['ms', 'no_internet', 'Tiada sambungan internet'],
    ['zh-CN', 'no_internet', '无网络连接'],
    ['vi', 'no_internet', 'No internet connection'],
    ['ms', 'login.ok', 'OK'],
    ['en', 'request.type.radio', 'Choose one'],
    ['en', 'request.hint.radio', 'Choose one'],
    ['en', 'request.type.signature', 'Signature'],
    ['en', 'request.hint.signature', 'Signature'],
    ['en', 'activation.SIC Activation', 'SIC - Activation'],
    ['en', 'activation.sic activation', 'activation.sic activation'],
    ['ms', 'Invalid SIC actiavion code', 'Invalid SIC actiavion code'],
    ['zh-CN', 'Invalid SIC actiavion code', 'Invalid SIC actiavion code'],
    ['en', 'verification.status_UNKNOWN', 'verification.status_UNKNOWN'],
    ['en', 'change_password.rejected', expect.stringMatching(/^The password could not be changed/)],
    ['en', 'Error: code 12.5: try later.', 'Error: code 12.5: try later.'],
    ['en', '', ''],
    ['en', 'login.', 'login.'],
    ['en', '.login', '.login'],
    ['en', 'login..ok', 'login..ok'],
    ['en', 'login.ok.more', 'login.ok.more'],
  ])('in %s, %j gives %j', (language, key, expected) => {
    setLanguage(language);
    expect(translate(key)).toEqual(expected);
  });

  // Keys also arrive as server messages: nothing but the tables' own texts may come back.
  it.each([
    'constructor',
    '__proto__',
    'toString',
    'hasOwnProperty',
    'login.constructor',
    'login.__proto__',
    'request.type.toString',
    'login',
    'request',
    'request.type',
  ])('%j is no text and comes back as itself', key => {
    for (const language of ['en', 'ms', 'zh-CN']) {
      setLanguage(language);
      expect(translate(key)).toBe(key);
    }
  });

  it.each(['constructor', '__proto__', 'toString'])(
    'a language code %j selects no table, so texts come from English',
    code => {
      setLanguage(code);
      expect(translate('no_internet')).toBe('No internet connection');
      expect(currentLanguage()).toBe(code);
    },
  );
});

describe('translate: filling placeholders', () => {
  it.each([
    ['otp.resend_in', { seconds: 30 }, 'Resend code in 30s'],
    ['otp.err_length', { count: 6 }, 'Enter the 6-digit code.'],
    ['package.pages', { count: 1 }, '1 pages'],
    ['package.pages', { count: 0 }, '0 pages'],
    ['login.server_profile_active', { name: 'R&D <test>' }, 'Profile: R&D <test>'],
    ['login.server_profile_active', { name: '$&' }, 'Profile: $&'],
    ['login.server_profile_active', { name: "$1 $$ $` $'" }, "Profile: $1 $$ $` $'"],
    ['login.server_profile_active', { name: '{{name}}' }, 'Profile: {{name}}'],
    ['login.server_profile_active', { name: '' }, 'Profile: '],
    [
      'home.in_progress_awaiting',
      { awaiting: 2, total: 5 },
      '2 of 5 in-progress envelopes need your signature',
    ],
    ['password_policy.range', { min: 8, max: 64 }, 'Password must be 8 to 64 characters long'],
    ['login.ok', { name: 'unused' }, 'OK'],
  ])('%s with %j gives %j', (key, values, expected) => {
    expect(translate(key, values)).toBe(expected);
  });

  it('fills by name, so a language may order the values differently', () => {
    setLanguage('zh-CN');
    const text = translate('home.in_progress_awaiting', { awaiting: 2, total: 5 });
    expect(text.indexOf('5')).toBeLessThan(text.indexOf('2'));
  });

  it('leaves a placeholder whose value is missing, also one named like an inherited member', () => {
    expect(translate('login.server_profile_active')).toBe('Profile: {{name}}');
    expect(translate('login.server_profile_active', {})).toBe('Profile: {{name}}');
    expect(translate('{{constructor}}', {})).toBe('{{constructor}}');
  });

  it('fills a key that is no text too, since it is shown as written', () => {
    expect(translate('Hello {{who}}', { who: 'Ana' })).toBe('Hello Ana');
  });
});

describe('languages', () => {
  it('lists the three languages in picker order, each labelled in its own language', () => {
    expect(SUPPORTED_LANGUAGES).toEqual([
      { code: 'en', label: 'English' },
      { code: 'ms', label: 'Bahasa Melayu' },
      { code: 'zh-CN', label: '简体中文' },
    ]);
  });

  it('reports "en" until a language is set, then the code last set', () => {
    expect(currentLanguage()).toBe('en');
    setLanguage('ms');
    expect(currentLanguage()).toBe('ms');
    expect(translator.currentLanguage).toBe('ms');
    expect(translator.translate('no_internet')).toBe('Tiada sambungan internet');
  });

  it.each([
    ['zh-CN', 'zh-CN'],
    ['ms', 'ms'],
    ['  ms \n', 'ms'],
    ['MS', 'en'],
    ['zh-cn', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['vi', 'en'],
    ['constructor', 'en'],
  ])('resolveStoredLanguage(%j) is %j', (stored, code) => {
    expect(resolveStoredLanguage(stored)).toBe(code);
  });

  it.each([
    [undefined, 'English'],
    ['ms', 'Bahasa Melayu'],
    [' zh-CN', '简体中文'],
    ['fr', 'English'],
  ])('languageLabel(%j) is %j', (stored, label) => {
    expect(languageLabel(stored)).toBe(label);
  });
});

describe('components follow the language', () => {
  function Greeting(): React.JSX.Element {
    const { translate: t, currentLanguage: language } = useTranslator();
    return <Text>{`${language}: ${t('no_internet')}`}</Text>;
  }

  function Code(): React.JSX.Element {
    return <Text>{useLanguage()}</Text>;
  }

  it('redraws the shown texts when the language changes at run time', () => {
    render(
      <>
        <Greeting />
        <Code />
      </>,
    );
    expect(screen.getByText('en: No internet connection')).toBeTruthy();

    act(() => setLanguage('zh-CN'));
    expect(screen.getByText('zh-CN: 无网络连接')).toBeTruthy();
    expect(screen.getByText('zh-CN')).toBeTruthy();

    act(() => setLanguage('ms'));
    expect(screen.getByText('ms: Tiada sambungan internet')).toBeTruthy();
  });

  it('stops listening when the component goes away', () => {
    const renders = jest.fn();
    function Counted(): null {
      useLanguage();
      renders();
      return null;
    }
    const { unmount } = render(<Counted />);
    unmount();
    const before = renders.mock.calls.length;
    act(() => setLanguage('ms'));
    expect(renders).toHaveBeenCalledTimes(before);
  });
});
