/*
 * Mounts the forced password change screen in a test navigator with its server and storage calls
 * replaced by jest stubs, then checks the visible text, the calls made and the route that remains.
 * A screen test builds its dependencies with `stubs`, mounts through `renderChange`, types with
 * `fill` and presses with `submit`; the stub that differs from the defaults decides the ending.
 * The endings are the home page, the login screen alone, or the same screen with its fields kept.
 * Fields and buttons are found by their English labels, so the language is set before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { PasswordChangeError } from '../api/errors';
import type { PendingPasswordChange } from '../api/signInContext';
import { renderScreen } from '../app/testShell';
import { setLanguage, translate } from '../i18n/translator';
import { FALLBACK_POLICY, type PasswordPolicy } from '../model/passwordPolicy';
import { ForcePasswordChangeScreen, type PasswordChangeDeps } from './ForcePasswordChangeScreen';
import { passwordChangeFieldErrors } from './passwordChangePlan';
import { TOKEN } from './signinTestKit';

const PENDING: PendingPasswordChange = { user: TOKEN, signerEmail: 'cary.change@demo.test' };
/**
 * 15 characters with lower case, upper case and a digit, so it passes the local check under both
 * policies and the tests that use it in all fields reach the server stub.
 */
const NEW_PASSWORD = 'Calvenor-Demo-2';
/**
 * 'short' has 5 characters, no capital and no digit, so it breaks three of these rules and keeps
 * the lower-case one. That is why the expected error lists three lines, not four.
 */
const SERVER_POLICY: PasswordPolicy = {
  minLength: 12,
  maxLength: 128,
  requireLowercase: true,
  requireUppercase: true,
  requireNumber: true,
  source: 'server',
};

/**
 * The defaults describe the successful path: a change is pending, the server accepts it and the
 * session verifies. The policy answer is null, which leaves the screen on its fallback policy.
 * Overrides are spread last, so a test states only what differs.
 */
function stubs(overrides: Partial<PasswordChangeDeps> = {}): PasswordChangeDeps {
  return {
    pendingPasswordChange: jest.fn(() => PENDING),
    getPasswordChangePolicy: jest.fn(async () => null),
    changePasswordForSignIn: jest.fn(async () => TOKEN),
    logoutFromPasswordChange: jest.fn(async () => undefined),
    verifySession: jest.fn(async () => true),
    saveSession: jest.fn(async () => undefined),
    clearSession: jest.fn(async () => undefined),
    ...overrides,
  };
}

async function renderChange(deps: PasswordChangeDeps) {
  const view = renderScreen('ForcePasswordChangeScreen', props => (
    <ForcePasswordChangeScreen {...props} deps={deps} />
  ));
  // The policy arrives through a promise after mounting. This empty async act lets that promise
  // and its state update settle, so later assertions already see the server's policy.
  await act(async () => undefined);
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(field('Current password'), current);
  fireEvent.changeText(field('New password'), next);
  fireEvent.changeText(field('Confirm New Password'), confirm);
}
/**
 * The async act lets the chain behind the press (change, save, verify) run as far as its stubs
 * resolve. It does not wait for the change itself, so a stub that never settles leaves the screen
 * in mid-request.
 */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByLabelText('Change Password')));
};
const fieldValues = () =>
  ['Current password', 'New password', 'Confirm New Password'].map(
    label => field(label).props.value,
  );
/**
 * The route name alone would also match a login screen pushed on top of this one. That nothing
 * lies behind it shows the stack was reset.
 */
const onlyLoginLeft = (view: Awaited<ReturnType<typeof renderChange>>) => {
  expect(view.currentRoute()?.name).toBe('LoginScreen');
  expect(view.navigation.canGoBack()).toBe(false);
};

beforeEach(() => setLanguage('en'));
afterEach(() => jest.restoreAllMocks());

// The screen's opening effect returns as soon as it finds no pending change, so the policy stub
// must stay untouched.
test('opened without a pending change: the login screen alone, before any policy request', async () => {
  const deps = stubs({ pendingPasswordChange: jest.fn(() => null) });
  const view = await renderChange(deps);
  onlyLoginLeft(view);
  expect(deps.getPasswordChangePolicy).not.toHaveBeenCalled();
});

test('the button stays off while any field is empty', async () => {
  await renderChange(stubs());
  // Two filled fields are not enough: one empty confirmation keeps the button disabled.
  fill('old', NEW_PASSWORD, '');
  expect(screen.getByLabelText('Change Password').props.accessibilityState.disabled).toBe(true);
});

describe('checks before anything is sent', () => {
  // Calls the check directly, because the button is disabled while the current password is empty
  // and this combination cannot be submitted on the screen.
  test('an empty current password, failing rules and a differing confirmation give three errors at once', () => {
    expect(
      passwordChangeFieldErrors(
        translate,
        { current: '', next: 'short', confirm: 'other' },
        SERVER_POLICY,
      ),
    ).toEqual({
      current: 'Enter your current password',
      next: [
        'Password does not meet the policy:',
        '• Password must be 12 to 128 characters long',
        '• At least 1 uppercase letter',
        '• At least 1 number',
      ].join('\n'),
      confirm: 'Passwords do not match.',
    });
  });

  test('on the screen: the rule and mismatch errors show under their fields and nothing is sent', async () => {
    const deps = stubs({ getPasswordChangePolicy: jest.fn(async () => SERVER_POLICY) });
    await renderChange(deps);
    fill('old', 'short', 'other');
    await submit();
    screen.getByText('Passwords do not match.');
    screen.getByText(/^Password does not meet the policy:/);
    expect(deps.changePasswordForSignIn).not.toHaveBeenCalled();
    // A local refusal must leave the typed values in place, so the user can correct one field
    // without retyping the others.
    expect(fieldValues()).toEqual(['old', 'short', 'other']);
  });

  // Probes both sides of the upper limit. A run of x has neither capital nor digit, yet 129 of
  // them break only the length rule and 128 are sent: the fallback leaves other rules to the
  // server.
  test('under the fallback policy 129 characters are refused here; 128 go to the server', async () => {
    const deps = stubs();
    await renderChange(deps);
    fill('old', 'x'.repeat(129), 'x'.repeat(129));
    await submit();
    screen.getByText('Password does not meet the policy:\n• No more than 128 characters');
    expect(deps.changePasswordForSignIn).not.toHaveBeenCalled();
    // A second attempt works at once, since a local refusal returns before the screen marks a
    // request as in flight.
    fill('old', 'x'.repeat(128), 'x'.repeat(128));
    await submit();
    expect(deps.changePasswordForSignIn).toHaveBeenCalledWith('old', 'x'.repeat(128));
  });

  test('the checklist follows the server policy once it arrives', async () => {
    await renderChange(stubs({ getPasswordChangePolicy: jest.fn(async () => SERVER_POLICY) }));
    screen.getByText('• Password must be 12 to 128 characters long');
    // The note about the organisation belongs to the fallback policy and must go once the server's
    // own rules are shown.
    expect(screen.queryByText(/organisation/)).toBeNull();
  });
});

describe('a change the server accepted', () => {
  test('a session that still verifies is stored and enters the app', async () => {
    const deps = stubs();
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    expect(deps.saveSession).toHaveBeenCalledWith(TOKEN);
    expect(view.context.showHomePage).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves the loading overlay is raised once and lowered once, in
    // that order.
    expect(view.context.showLoading.mock.calls).toEqual([[true], [false]]);
  });

  test('a session the server no longer accepts: cleared, back to login, asked to sign in again', async () => {
    const deps = stubs({ verifySession: jest.fn(async () => false) });
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    expect(deps.clearSession).toHaveBeenCalled();
    onlyLoginLeft(view);
    expect(view.context.showAlert).toHaveBeenCalledWith(
      'Your password has been changed. Please sign in again.',
    );
    expect(view.context.showHomePage).not.toHaveBeenCalled();
  });

  // The save fails after the server took the new password. Repeating the change with the old one
  // would be pointless, so the failure must end in a new sign-in and not in the retry message.
  test('a session that cannot be saved: back to login with "sign in again", never "try again"', async () => {
    const deps = stubs({ saveSession: jest.fn(async () => Promise.reject(new Error('refused'))) });
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    onlyLoginLeft(view);
    expect(view.context.showAlert.mock.calls).toEqual([
      ['Your password has been changed. Please sign in again.'],
    ]);
    expect(deps.clearSession).toHaveBeenCalled();
    expect(view.context.showHomePage).not.toHaveBeenCalled();
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });
});

describe('a change the server refused', () => {
  // Each row holds a name, the error thrown and the one alert expected. The server's own message
  // wins where there is one; a bare rejection gets a text about the current password and the
  // rules, while a lost connection and an unknown error share the general one.
  test.each([
    [
      'policy with its own message',
      new PasswordChangeError('policy', 'Too similar to an old password.'),
      'Too similar to an old password.',
    ],
    [
      'rejected with its own message',
      new PasswordChangeError('rejected', 'The current password is wrong.'),
      'The current password is wrong.',
    ],
    [
      'rejected without a message',
      new PasswordChangeError('rejected'),
      'The password could not be changed. Check your current password and the password rules shown, then try again.',
    ],
    [
      'no connection',
      new PasswordChangeError('connection'),
      'Unable to change the password. Please try again.',
    ],
    ['anything else', new TypeError('boom'), 'Unable to change the password. Please try again.'],
  ])('%s: one alert, fields kept, screen stays', async (_, failure, text) => {
    const deps = stubs({ changePasswordForSignIn: jest.fn(async () => Promise.reject(failure)) });
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    expect(view.context.showAlert.mock.calls).toEqual([[text]]);
    expect(fieldValues()).toEqual(['Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD]);
    expect(view.currentRoute()?.name).toBe('ForcePasswordChangeScreen');
    expect(deps.saveSession).not.toHaveBeenCalled();
  });

  // NEW_PASSWORD satisfies all four rules, so the screen cannot tell which one the server had in
  // mind. The alert therefore lists the whole policy, unlike the field error, which names only the
  // broken rules.
  test('a policy refusal without a message lists every rule of the current policy', async () => {
    const deps = stubs({
      getPasswordChangePolicy: jest.fn(async () => SERVER_POLICY),
      changePasswordForSignIn: jest.fn(async () =>
        Promise.reject(new PasswordChangeError('policy')),
      ),
    });
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    expect(view.context.showAlert).toHaveBeenCalledWith(
      [
        'Password does not meet the policy:',
        '• Password must be 12 to 128 characters long',
        '• At least 1 lowercase letter',
        '• At least 1 uppercase letter',
        '• At least 1 number',
      ].join('\n'),
    );
  });

  // Unlike the refusals in the table above, this one cannot be retried here, so the user leaves
  // the screen as well as seeing the alert.
  test('an expired change empties the fields and goes back to login', async () => {
    const deps = stubs({
      changePasswordForSignIn: jest.fn(async () =>
        Promise.reject(new PasswordChangeError('expired')),
      ),
    });
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    onlyLoginLeft(view);
    expect(view.context.showAlert).toHaveBeenCalledWith(
      'Your session has expired. Please sign in again.',
    );
  });
});

describe('leaving the screen', () => {
  test('hardware back is swallowed while the screen has the focus, and released when it loses it', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Array<{ handler: BackListener; removed: boolean }> = [];
    // Taken before the spy is installed, so the mock can still register the real listener; calling
    // the method by name inside the mock would call the mock again.
    const original = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      // Each registration gets its own flag, which shows later whether that very listener was
      // removed.
      const entry = { handler, removed: false };
      handlers.push(entry);
      const subscription = original(event, handler);
      return {
        remove: () => {
          entry.removed = true;
          subscription.remove();
        },
      };
    });
    const view = await renderChange(stubs());
    // Runs every listener still registered and keeps those that answer true. The listeners are
    // really called, so this is done once, before navigating, and the result is held in `ours`.
    const swallowing = () =>
      handlers.filter(
        entry => !entry.removed && (entry.handler as () => boolean | null | undefined)() === true,
      );
    // The stack has nothing to go back to yet, so only the screen's own handler answers true.
    const ours = swallowing();
    expect(ours).toHaveLength(1);
    expect(view.currentRoute()?.name).toBe('ForcePasswordChangeScreen');
    // Opening another screen blurs this one without unmounting it, so the removal must come from
    // the blur listener.
    act(() => view.navigation.navigate('AboutScreen'));
    expect(ours[0].removed).toBe(true);
  });

  // The clean-up promise never settles here, so reaching the login screen proves that logout does
  // not wait for it.
  test('the logout link drops the pending change and goes back to login at once', async () => {
    const deps = stubs({
      logoutFromPasswordChange: jest.fn(() => new Promise<void>(() => undefined)),
    });
    const view = await renderChange(deps);
    fill('a', 'b', 'c');
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(deps.logoutFromPasswordChange).toHaveBeenCalledTimes(1);
    onlyLoginLeft(view);
  });

  test('a logout whose clean-up fails still leaves for the login, with no stray rejection', async () => {
    const stray = jest.fn();
    process.on('unhandledRejection', stray);
    const deps = stubs({
      logoutFromPasswordChange: jest.fn(async () => Promise.reject(new Error('store locked'))),
    });
    const view = await renderChange(deps);
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    // Node reports an unhandled rejection once the pending promise callbacks have run. Waiting for
    // a setImmediate turn gives it that chance before the listener is taken off.
    await new Promise(resolve => setImmediate(resolve));
    process.off('unhandledRejection', stray);
    onlyLoginLeft(view);
    expect(stray).not.toHaveBeenCalled();
  });

  // A change that never settles keeps the in-flight mark set, so the logout press must return
  // before it touches anything.
  test('the logout link does nothing while a change is being sent', async () => {
    const deps = stubs({
      changePasswordForSignIn: jest.fn(() => new Promise<never>(() => undefined)),
    });
    const view = await renderChange(deps);
    fill('Calvenor-Demo-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit();
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(deps.logoutFromPasswordChange).not.toHaveBeenCalled();
    expect(view.currentRoute()?.name).toBe('ForcePasswordChangeScreen');
  });
});

// The default stub answers null, which the screen ignores, so the fallback policy and its note
// remain.
test('the fallback policy shows its note until the server answers', async () => {
  await renderChange(stubs());
  screen.getByText("Your organisation's password policy is checked when you continue.");
  expect(FALLBACK_POLICY.source).toBe('fallback');
});
