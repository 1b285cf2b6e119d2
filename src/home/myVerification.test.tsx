import { transformFileSync } from '@babel/core';
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { act, screen, within } from '@testing-library/react-native';
import { answer, fakeHttp, heldReply } from '../api/signingServerFake';
import { renderScreen } from '../app/testShell';
import { translate } from '../i18n/translator';
import { settle } from './homeTestKit';
import {
  eligibilityPill,
  MyVerificationScreen,
  statusLabel,
  textOrDash,
  verificationTone,
  yesOrNo,
} from './MyVerificationScreen';
import { formatVerificationDate, humaniseCode } from './verificationFormat';

// The time zone is fixed when a process starts, so the dates are formatted
// by a Node process of its own running in a zone at UTC+8.
describe('formatVerificationDate at UTC+8', () => {
  const CASES: [string, unknown, string][] = [
    ['0', 0, '1970-01-01 08:00'],
    ['decimal text of milliseconds', '1780281000000', '2026-06-01 10:30'],
    ['the same number', 1780281000000, '2026-06-01 10:30'],
    ['text with blanks, a sign and trailing letters', '  +1780281000000ms', '2026-06-01 10:30'],
    ['a text that does not begin with digits', 'yesterday', 'yesterday'],
    ['an instant beyond the representable range', 9e15, '9000000000000000'],
    ['the empty text', '', 'Unknown'],
    ['a missing value', null, 'Unknown'],
  ];
  let results: string[] = [];

  beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'verification-dates-'));
    try {
      for (const file of ['home/verificationFormat.ts', 'model/replyValues.ts']) {
        const source = path.join(__dirname, '..', file);
        const target = path.join(dir, file.replace(/\.ts$/, '.js'));
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, transformFileSync(source, { filename: source })?.code ?? '');
      }
      const script = `
        const { formatVerificationDate } = require('./home/verificationFormat');
        const values = ${JSON.stringify(CASES.map(([, value]) => value))};
        console.log(JSON.stringify(values.map(value => formatVerificationDate(value, 'Unknown'))));
      `;
      const run = spawnSync(process.execPath, ['-e', script], {
        cwd: dir,
        env: { ...process.env, TZ: 'Etc/GMT-8' },
        encoding: 'utf8',
      });
      results = JSON.parse(run.stdout);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each(CASES.map((entry, index) => [...entry, index] as const))(
    '%s',
    (_name, _value, expected, index) => {
      expect(results[index]).toBe(expected);
    },
  );

  test('a missing value in this process gives the fallback too', () => {
    expect(formatVerificationDate(undefined, 'Unknown')).toBe('Unknown');
  });
});

test.each<[unknown, string]>([
  ['NAME_MATCHED', 'Name matched'],
  ['  EMAIL_OTP ', 'Email otp'],
  ['sms  otp__code', 'Sms otp code'],
  ['', ''],
  [undefined, ''],
])('humaniseCode(%j) is %j', (value, expected) => {
  expect(humaniseCode(value)).toBe(expected);
});

test.each<[unknown, string, string]>([
  ['VERIFIED', 'ok', 'Verified'],
  ['verified', 'ok', 'Verified'],
  ['REDIRECT_READY', 'wait', 'Ready to verify'],
  ['CALLBACK_RECEIVED', 'wait', 'Awaiting result'],
  ['REJECTED', 'danger', 'Rejected'],
  ['NOT_STARTED', 'neutral', 'Not started'],
  ['SOMETHING_ELSE', 'neutral', 'Unknown'],
  ['', 'neutral', 'Unknown'],
  [undefined, 'neutral', 'Unknown'],
])('the status %j has the tone %s and reads %j', (status, tone, label) => {
  expect(verificationTone(status)).toBe(tone);
  expect(statusLabel(status, translate)).toBe(label);
});

test.each<[unknown, string]>([
  [undefined, '—'],
  ['', '—'],
  [false, '—'],
  [0, '—'],
  ['   ', '—'],
  [' Calvenor ', 'Calvenor'],
  [12, '12'],
])('text or dash of %j is %j', (value, expected) => {
  expect(textOrDash(value)).toBe(expected);
});

test.each<[unknown, string]>([
  [true, 'Yes'],
  [false, 'No'],
  ['true', 'Unknown'],
  [undefined, 'Unknown'],
])('yes or no of %j is %j', (value, expected) => {
  expect(yesOrNo(value, translate)).toBe(expected);
});

test.each<[string, Record<string, unknown> | null, string, string]>([
  ['no summary', null, 'neutral', 'Unknown'],
  ['allowed', { certificateEligibility: { allowed: true } }, 'ok', 'Eligible'],
  ['allowed as text', { certificateEligibility: { allowed: 'yes' } }, 'ok', 'Eligible'],
  ['not allowed', { certificateEligibility: { allowed: 0 } }, 'danger', 'Not eligible'],
  ['no eligibility section', {}, 'danger', 'Not eligible'],
])('eligibility with %s', (_name, summary, tone, label) => {
  expect(eligibilityPill(summary, translate)).toEqual({ tone, label });
});

describe('MyVerificationScreen', () => {
  beforeEach(() => fakeHttp.reset());

  function serve(body: unknown) {
    answer('api/v1/users/me/verification-summary', {
      body: { Code: '200', 'Response Body': JSON.stringify(body) },
    });
  }

  // The value standing beside a row's label: the last text of the row.
  const valueOf = (label: string) => {
    let row = screen.getAllByText(label)[0].parent;
    while (row && within(row).queryAllByText(/.*/).length < 2) row = row.parent;
    const texts = row ? within(row).getAllByText(/.*/) : [];
    return texts[texts.length - 1]?.props.children;
  };

  test('a pending identity check shows a dash for its time and the on-web note', async () => {
    serve({
      ekyc: { status: 'PENDING', verifiedAt: 1780281000000, documentVerified: 'true' },
      certificateEligibility: { allowed: false, reasonCode: 'EKYC_NOT_VERIFIED' },
      email: {
        status: 'verified',
        valueMasked: 'n***@demo.test',
        verifiedAt: 0,
        source: 'EMAIL_OTP',
      },
    });
    renderScreen('MyVerificationScreen', MyVerificationScreen);
    await settle();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(
      screen.getByText('Identity verification is completed from Calvenor on the web.'),
    ).toBeTruthy();
    expect(valueOf('Document verified')).toBe('Unknown');
    expect(valueOf('Reason')).toBe('Ekyc not verified');
    expect(screen.getByText('Not eligible')).toBeTruthy();
    expect(screen.getByText('Email otp')).toBeTruthy();
    expect(screen.queryByText('Expires at')).toBeNull();
  });

  test.each<[string, Record<string, unknown>]>([
    ['missing', { email: { status: 'VERIFIED' } }],
    ['null', { ekyc: null, email: { status: 'VERIFIED' } }],
    ['a list', { ekyc: [{ status: 'PENDING' }] }],
    ['a text', { ekyc: 'PENDING' }],
  ])(
    'with an identity section %s the card shows Unknown and dashes, and no note',
    async (_name, summary) => {
      serve(summary);
      renderScreen('MyVerificationScreen', MyVerificationScreen);
      await settle();
      expect(valueOf('Provider')).toBe('—');
      expect(
        screen.queryByText('Identity verification is completed from Calvenor on the web.'),
      ).toBeNull();
      expect(screen.getAllByText('Unknown').length).toBeGreaterThan(0);
    },
  );

  test('a refusal clears the summary and shows the server message; a pull loads again', async () => {
    serve({ ekyc: { status: 'VERIFIED' }, certificateEligibility: { allowed: true } });
    renderScreen('MyVerificationScreen', MyVerificationScreen);
    await settle();
    expect(screen.getByText('Eligible')).toBeTruthy();
    answer('api/v1/users/me/verification-summary', { body: { Code: '500', Message: '' } });
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => scroll.props.onRefresh());
    await settle();
    expect(
      screen.getByText('Verification status is unavailable right now. Please try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Eligible')).toBeNull();
    expect(screen.getAllByText('Unknown').length).toBeGreaterThan(0);
  });

  test('an older load that ends after a newer one changes nothing', async () => {
    const older = heldReply();
    answer('api/v1/users/me/verification-summary', older.handler);
    renderScreen('MyVerificationScreen', MyVerificationScreen);
    await settle();
    serve({ certificateEligibility: { allowed: true } });
    const scroll = screen.UNSAFE_getByProps({ refreshing: true });
    await act(async () => scroll.props.onRefresh());
    await settle();
    expect(screen.getByText('Eligible')).toBeTruthy();
    await act(async () => older.release({ status: 500 }));
    await settle();
    expect(screen.getByText('Eligible')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });
});
