import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage, translate } from '../i18n/translator';
import {
  FALLBACK_POLICY,
  PLATFORM_DEFAULT_POLICY,
  failedRules,
  type PasswordPolicy,
} from '../model/passwordPolicy';
import {
  PasswordRules,
  policyRefusalText,
  usePasswordPolicy,
  type PasswordPolicyLoader,
} from './PasswordRules';

const serverPolicy = (overrides: Partial<PasswordPolicy>): PasswordPolicy => ({
  minLength: null,
  maxLength: 128,
  requireLowercase: false,
  requireUppercase: false,
  requireNumber: false,
  source: 'server',
  ...overrides,
});

function ruleLinesInOrder(): string[] {
  return screen.UNSAFE_root.findAll(
    node =>
      typeof node.type === 'string' &&
      (node.props.testID === 'password-rule-met' || node.props.testID === 'password-rule-open'),
  ).map(node => node.props.children as string);
}

beforeEach(() => setLanguage('en'));

describe('PasswordRules', () => {
  test('the fallback policy: one maximum line, then the note on the organisation policy', () => {
    render(<PasswordRules policy={FALLBACK_POLICY} password="" />);
    expect(ruleLinesInOrder()).toEqual(['• No more than 128 characters']);
    screen.getByText("Your organisation's password policy is checked when you continue.");
  });

  test('an empty password meets no line, not even the maximum length', () => {
    render(<PasswordRules policy={FALLBACK_POLICY} password="" />);
    expect(screen.queryAllByTestId('password-rule-met')).toHaveLength(0);
  });

  test('the platform default: range line first, no separate maximum, no note', () => {
    render(<PasswordRules policy={PLATFORM_DEFAULT_POLICY} password="abcdefghijkL" />);
    expect(ruleLinesInOrder()).toEqual([
      '✓ Password must be 12 to 128 characters long',
      '✓ At least 1 lowercase letter',
      '✓ At least 1 uppercase letter',
      '• At least 1 number',
    ]);
    expect(screen.queryByText(/organisation/)).toBeNull();
  });

  test('a server maximum below 128 without a minimum comes last', () => {
    const policy = serverPolicy({
      maxLength: 64,
      requireLowercase: true,
      requireUppercase: true,
      requireNumber: true,
    });
    render(<PasswordRules policy={policy} password="a" />);
    expect(ruleLinesInOrder()).toEqual([
      '✓ At least 1 lowercase letter',
      '• At least 1 uppercase letter',
      '• At least 1 number',
      '✓ No more than 64 characters',
    ]);
  });

  test('lines follow the language', () => {
    render(<PasswordRules policy={FALLBACK_POLICY} password="" />);
    act(() => setLanguage('ms'));
    screen.getByText(translate('password_policy.heading'));
    expect(ruleLinesInOrder()).toEqual([`• ${translate('password_policy.max', { count: 128 })}`]);
  });
});

describe('policyRefusalText', () => {
  const policy = serverPolicy({ minLength: 8, maxLength: 64 });
  const bothFailed = [
    { id: 'min' as const, count: 8 },
    { id: 'max' as const, count: 64 },
  ];

  test('with the policy: the refusal line and one range line', () => {
    expect(policyRefusalText(translate, bothFailed, policy)).toBe(
      'Password does not meet the policy:\n• Password must be 8 to 64 characters long',
    );
  });

  test('without it: an "At least" line and a "No more than" line', () => {
    expect(policyRefusalText(translate, bothFailed)).toBe(
      'Password does not meet the policy:\n• At least 8 characters\n• No more than 64 characters',
    );
  });

  test('a 129-character password under the fallback policy fails only the maximum', () => {
    expect(
      policyRefusalText(translate, failedRules('x'.repeat(129), FALLBACK_POLICY), FALLBACK_POLICY),
    ).toBe('Password does not meet the policy:\n• No more than 128 characters');
  });
});

describe('usePasswordPolicy', () => {
  function Probe({ load }: { load: PasswordPolicyLoader }) {
    const { policy, loading } = usePasswordPolicy(undefined, load);
    return <>{`${policy.source}:${policy.minLength ?? '-'}:${loading ? 'loading' : 'done'}`}</>;
  }

  function deferred() {
    let resolve: (policy: PasswordPolicy | null) => void = () => undefined;
    const promise = new Promise<PasswordPolicy | null>(done => {
      resolve = done;
    });
    return { load: jest.fn(() => promise), resolve };
  }

  test('starts from the fallback policy and takes the server policy once it arrives', async () => {
    const { load, resolve } = deferred();
    render(<Probe load={load} />);
    expect(screen.toJSON()).toBe('fallback:-:loading');
    await act(async () => resolve(serverPolicy({ minLength: 10 })));
    expect(screen.toJSON()).toBe('server:10:done');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('no server policy keeps the initial one and ends loading', async () => {
    const { load, resolve } = deferred();
    render(<Probe load={load} />);
    await act(async () => resolve(null));
    expect(screen.toJSON()).toBe('fallback:-:done');
  });

  test('an answer after the screen closed changes nothing and raises no warning', async () => {
    const { load, resolve } = deferred();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Probe load={load} />);
    screen.unmount();
    await act(async () => resolve(serverPolicy({ minLength: 10 })));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
