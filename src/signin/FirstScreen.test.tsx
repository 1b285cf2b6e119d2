import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { currentLanguage, setLanguage } from '../i18n/translator';
import { renderScreen } from '../app/testShell';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { push } from '../platform/push';
import { fakePush } from '../platform/push.fake';
import { color } from '../ui/theme';
import { FirstScreen } from './FirstScreen';

async function renderFirst() {
  const view = renderScreen('FirstScreen', FirstScreen);
  await act(async () => undefined);
  return view;
}

const card = (code: string) => screen.getByTestId(`language-card-${code}`);
const selected = (code: string) => card(code).props.accessibilityState.selected;

beforeEach(() => {
  setLanguage('en');
  fakeKeyValueStore.reset();
  fakePush.reset();
});

test('Continue without touching a card stores "en" and pushes the login screen over this one', async () => {
  const view = await renderFirst();
  fireEvent.press(screen.getByText('Continue'));
  await waitFor(() => expect(fakeKeyValueStore.snapshot()['@rssp:language']).toBe('en'));
  expect(view.currentRoute()?.name).toBe('LoginScreen');
  expect(view.navigation.canGoBack()).toBe(true);
});

test('pressing "ms" switches the texts at once and selects that card, storing nothing yet', async () => {
  await renderFirst();
  fireEvent.press(card('ms'));
  screen.getByText('Bahasa');
  screen.getByText('Teruskan');
  expect(selected('ms')).toBe(true);
  expect(selected('en')).toBe(false);
  expect(card('ms')).toHaveTextContent(/MS/);
  expect(card('ms')).toHaveStyle({ borderColor: color.okFg });
  expect(card('en')).not.toHaveStyle({ borderColor: color.okFg });
  expect(screen.getAllByTestId('language-card-check')).toHaveLength(1);
  expect(fakeKeyValueStore.snapshot()).not.toHaveProperty('@rssp:language');
});

test.each([
  ['en', 'EN'],
  ['ms', 'MS'],
  ['zh-CN', 'ZH'],
])('the %s card shows the lettered disc %s and no picture', async (code, badge) => {
  await renderFirst();
  expect(within(card(code)).getByText(badge, { exact: true })).toBeTruthy();
  expect(within(card(code)).UNSAFE_queryByType(Image)).toBeNull();
});

test('back from the login screen selects the stored language again and makes it current', async () => {
  const view = await renderFirst();
  fireEvent.press(card('zh-CN'));
  fireEvent.press(screen.getByText('继续'));
  setLanguage('en');
  await act(async () => view.navigation.goBack());
  expect(currentLanguage()).toBe('zh-CN');
  expect(selected('zh-CN')).toBe(true);
});

test.each([
  ['granted', 1, 1],
  ['provisional', 2, 1],
  ['denied', 0, 0],
])('push permission %s: the screen works the same, with no message', async (_, status, tokens) => {
  fakePush.setAuthorizationStatus(status);
  const getToken = jest.spyOn(push, 'getToken');
  const view = await renderFirst();
  expect(fakePush.permissionRequests).toBe(1);
  expect(getToken).toHaveBeenCalledTimes(tokens);
  expect(view.context.showAlert).not.toHaveBeenCalled();
  fireEvent.press(card('ms'));
  expect(selected('ms')).toBe(true);
  getToken.mockRestore();
});

test('a failing token request is ignored', async () => {
  fakePush.failTokenWith(new Error('no provider'));
  const view = await renderFirst();
  expect(view.context.showAlert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Continue'));
  expect(view.currentRoute()?.name).toBe('LoginScreen');
});

test('a failing language store is not reported and the login screen still opens', async () => {
  const view = await renderFirst();
  fakeKeyValueStore.failWith(new Error('disk full'));
  fireEvent.press(card('ms'));
  await act(async () => fireEvent.press(screen.getByText('Teruskan')));
  expect(view.currentRoute()?.name).toBe('LoginScreen');
  expect(view.context.showAlert).not.toHaveBeenCalled();
});
