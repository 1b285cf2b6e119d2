const mockSimplePrompt = jest.fn();
jest.mock('react-native-biometrics', () =>
  jest.fn().mockImplementation(() => ({
    simplePrompt: (...args: unknown[]) => mockSimplePrompt(...args),
  })),
);

import { biometrics } from './biometrics';

test.each([
  ['the user passes', () => Promise.resolve({ success: true }), 'success'],
  [
    'the user dismisses',
    () => Promise.resolve({ success: false, error: 'User cancellation' }),
    'cancelled',
  ],
  [
    'the prompt cannot be shown',
    () => Promise.reject(new Error('No biometrics enrolled')),
    'error',
  ],
])('when %s the prompt answers %s', async (_name, answer, expected) => {
  mockSimplePrompt.mockImplementationOnce(answer);
  expect(await biometrics.prompt('Fingerprint verification')).toBe(expected);
  expect(mockSimplePrompt).toHaveBeenLastCalledWith({ promptMessage: 'Fingerprint verification' });
});
