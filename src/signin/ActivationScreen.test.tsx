import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivationScreen, type ActivationDeps } from './ActivationScreen';
import { renderAccountStack } from './accountTestStack';

const PARAMS = { userEmail: 'ana@demo.test', userMobileNo: '+60123456789' };

/** A hand-driven interval: each tick fires every running timer once. */
function manualTimers() {
  const running = new Set<() => void>();
  return {
    setInterval: (callback: () => void) => {
      running.add(callback);
      return callback;
    },
    clearInterval: (handle: unknown) => {
      running.delete(handle as () => void);
    },
    ticks(count: number) {
      act(() => {
        for (let i = 0; i < count; i += 1) [...running].forEach(callback => callback());
      });
    },
    get count() {
      return running.size;
    },
  };
}

let timers = manualTimers();
beforeEach(() => {
  timers = manualTimers();
});

function setUp(overrides: Partial<ActivationDeps> = {}) {
  const deps = {
    timers,
    sendActivationCode: jest.fn(async () => ({})),
    registrationConfirm: jest.fn(async () => 'activation-token'),
    saveActivationToken: jest.fn(async () => undefined),
    ...overrides,
  };
  const view = renderAccountStack({
    screens: { Activation: props => <ActivationScreen {...props} deps={deps} /> },
    open: [['Activation', PARAMS]],
  });
  return { deps, view };
}

// One firing a second.
const advance = (ms: number) => timers.ticks(Math.floor(ms / 1000));
const countdownLine = (time: string) => `Can resend the activation code in ${time}`;

describe('resend countdown', () => {
  test('belongs to the screen: leaving it stops the timer', () => {
    const { view } = setUp();
    expect(timers.count).toBe(1);
    view.unmount();
    expect(timers.count).toBe(0);
  });

  test('reads 00:59 for the first two seconds and gives way to the link after a minute', () => {
    setUp();
    expect(screen.getByText(countdownLine('00:59'))).toBeTruthy();
    advance(1000);
    expect(screen.getByText(countdownLine('00:59'))).toBeTruthy();
    advance(1000);
    expect(screen.getByText(countdownLine('00:58'))).toBeTruthy();
    advance(58000);
    expect(screen.queryByText(/Can resend/)).toBeNull();
    expect(screen.getByRole('link', { name: 'Resend activation code' })).toBeTruthy();
  });

  test('a resend sends to the params and starts a new minute; a failed one shows its message', async () => {
    const { deps, view } = setUp();
    advance(60000);
    fireEvent.press(screen.getByRole('link', { name: 'Resend activation code' }));
    await act(async () => undefined);
    expect(deps.sendActivationCode).toHaveBeenCalledWith('ana@demo.test', '+60123456789');
    expect(screen.getByText(countdownLine('00:59'))).toBeTruthy();

    (deps.sendActivationCode as jest.Mock).mockRejectedValueOnce(
      new Error('The activation code could not be sent.'),
    );
    advance(60000);
    fireEvent.press(screen.getByRole('link', { name: 'Resend activation code' }));
    await act(async () => undefined);
    expect(view.context.showAlert).toHaveBeenCalledWith('The activation code could not be sent.');
    expect(screen.getByRole('link', { name: 'Resend activation code' })).toBeTruthy();
    expect(view.context.showLoading).toHaveBeenLastCalledWith(false);
  });
});

describe('Continue', () => {
  test('is disabled until a code is typed', () => {
    setUp();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  test('keeps the activation token, then opens the first-password screen with the same params', async () => {
    const { deps, view } = setUp();
    fireEvent.changeText(screen.getByLabelText('activation code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.top()?.name).toBe('InputPasswordScreen'));
    expect(deps.registrationConfirm).toHaveBeenCalledWith({ ...PARAMS, activationCode: '123456' });
    expect(deps.saveActivationToken).toHaveBeenCalledWith('activation-token');
    expect(view.top()?.params).toEqual(PARAMS);
  });

  test('a refused code shows its message and the line under the field, and stays', async () => {
    const { deps, view } = setUp({
      registrationConfirm: jest.fn(async () => {
        throw new Error('Invalid activation code');
      }),
    });
    fireEvent.changeText(screen.getByLabelText('activation code'), '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith('Invalid activation code'),
    );
    expect(screen.getByText('Invalid activation code')).toBeTruthy();
    expect(deps.saveActivationToken).not.toHaveBeenCalled();
    expect(view.top()?.name).toBe('Activation');
  });

  test('a token that cannot be kept does not open the next screen', async () => {
    const { view } = setUp({
      saveActivationToken: jest.fn(async () => {
        throw new Error('The session could not be saved on this phone.');
      }),
    });
    fireEvent.changeText(screen.getByLabelText('activation code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() =>
      expect(view.context.showAlert).toHaveBeenCalledWith(
        'The session could not be saved on this phone.',
      ),
    );
    expect(view.top()?.name).toBe('Activation');
  });
});

test('two presses on Continue in the same instant confirm the code once', async () => {
  const { deps } = setUp();
  fireEvent.changeText(screen.getByLabelText('activation code'), '123456');
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  act(() => {
    press();
    press();
  });
  await waitFor(() => expect(deps.saveActivationToken).toHaveBeenCalled());
  expect(deps.registrationConfirm).toHaveBeenCalledTimes(1);
});

test('Enter in the code field confirms the code once however often it is pressed; an empty field sends nothing', async () => {
  const { deps, view } = setUp();
  const field = () => screen.getByLabelText('activation code');
  act(() => fireEvent(field(), 'submitEditing'));
  expect(deps.registrationConfirm).not.toHaveBeenCalled();
  fireEvent.changeText(field(), '123456');
  act(() => {
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
  });
  await waitFor(() => expect(view.stack()).toContain('InputPasswordScreen'));
  expect(deps.registrationConfirm).toHaveBeenCalledTimes(1);
});
