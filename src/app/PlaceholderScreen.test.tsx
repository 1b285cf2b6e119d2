import { act, screen } from '@testing-library/react-native';
import { consumeLegacyRequest, rememberLegacyRequest } from '../push/pushCore';
import { MainPlaceholderScreen, PlaceholderScreen } from './PlaceholderScreen';
import { renderScreen } from './testShell';

beforeEach(() => {
  consumeLegacyRequest();
});

test('a placeholder shows the name of its route', () => {
  renderScreen('CertificateScreen', PlaceholderScreen);
  expect(screen.getByText('CertificateScreen')).toBeTruthy();
});

test.each([
  ['with a remembered legacy request opens it', true, 'RequestInfoScreen'],
  ['without one stays', false, 'Main'],
])('Main %s', async (_label, remembered, expected) => {
  if (remembered) rememberLegacyRequest({ requestId: 'r1', transactionId: 't1' });
  const view = renderScreen('Main', MainPlaceholderScreen);
  await act(async () => undefined);
  expect(view.currentRoute()?.name).toBe(expected);
  if (remembered) {
    expect(view.currentRoute()?.params).toEqual({ requestId: 'r1', transactionId: 't1' });
    // Taken once: the slot is empty now.
    expect(consumeLegacyRequest()).toBeNull();
  }
});
