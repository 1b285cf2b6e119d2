import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { setLanguage } from '../i18n/translator';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { ServerSelectModal } from './ServerSelectModal';
import { TEST_CHOICES, testServerSelection } from './signinTestKit';

// A test secret only.
const profileText = (server: string, name = 'Acme test') =>
  JSON.stringify({
    format: 'calvenor.client-api-profile',
    version: 1,
    server,
    clientId: 'acme-client',
    clientSecret: 'acme-Secret-value-1',
    name,
  });

async function setUp() {
  const selection = testServerSelection();
  await selection.loadServerChoice();
  const onClose = jest.fn();
  const onChanged = jest.fn();
  const draw = (visible: boolean) => (
    <ServerSelectModal
      visible={visible}
      onClose={onClose}
      onChanged={onChanged}
      selection={selection}
      choices={TEST_CHOICES}
    />
  );
  const view = render(draw(true));
  const reopen = () => {
    view.rerender(draw(false));
    view.rerender(draw(true));
  };
  return { selection, onClose, onChanged, reopen };
}

const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(node));
};
const addressInput = () => screen.queryByTestId('server-address-input');

beforeEach(() => {
  setLanguage('en');
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
});

test('the presets in order, production marked as default and the current one selected', async () => {
  await setUp();
  expect(screen.getAllByRole('radio').map(row => row.props.accessibilityLabel)).toEqual([
    `${TEST_CHOICES[0].title} (Default)`,
    TEST_CHOICES[1].title,
  ]);
  expect(screen.getByTestId('server-choice-velmora').props.accessibilityState.selected).toBe(true);
  screen.getByText(TEST_CHOICES[1].host);
});

test('pressing the preset already selected is still a change, and the modal closes', async () => {
  const { onChanged, onClose } = await setUp();
  await press(screen.getByTestId('server-choice-velmora'));
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a custom address is normalised and chosen; the next opening shows it in the open block', async () => {
  const { selection, onChanged, onClose, reopen } = await setUp();
  expect(addressInput()).toBeNull();
  await press(screen.getByText('Other address…'));
  fireEvent.changeText(addressInput()!, 'Sign.Custom.TEST:8443/path');
  await press(screen.getByText('Use this address'));
  expect(selection.describeSelectedServer()).toEqual({
    kind: 'custom',
    title: 'Custom',
    host: 'sign.custom.test:8443',
  });
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  reopen();
  expect(addressInput()!.props.value).toBe('sign.custom.test:8443');
});

test('a refused address shows its message and keeps the modal; typing clears it; a preset then closes cleanly', async () => {
  const { selection, onChanged, onClose, reopen } = await setUp();
  await press(screen.getByText('Other address…'));
  fireEvent.changeText(addressInput()!, 'http://sign.custom.test');
  await press(screen.getByText('Use this address'));
  screen.getByText('The server address must start with https://');
  expect(onChanged).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.changeText(addressInput()!, 'http://sign.custom.tes');
  expect(screen.queryByText('The server address must start with https://')).toBeNull();

  fireEvent.changeText(addressInput()!, 'http://again.test');
  await press(screen.getByText('Use this address'));
  await press(screen.getByTestId('server-choice-dev'));
  expect(selection.getSelectedServer()).toBe('dev');
  expect(onClose).toHaveBeenCalledTimes(1);
  reopen();
  expect(screen.queryByText('The server address must start with https://')).toBeNull();
});

test('a pasted profile is kept and shown; the next opening has the address block closed', async () => {
  const { selection, onChanged, onClose, reopen } = await setUp();
  await press(screen.getByText('Import profile…'));
  screen.getByText('Paste the profile exported from Ostrelle (Client API page > Export profile).');
  fireEvent.changeText(
    screen.getByTestId('server-profile-input'),
    profileText('https://Sign.Acme.test/'),
  );
  await press(screen.getByText('Use this profile'));
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(selection.describeSelectedServer().host).toBe('sign.acme.test');
  reopen();
  screen.getByText('Profile: Acme test');
  screen.getByText('sign.acme.test');
  expect(addressInput()).toBeNull();
});

test.each([
  ['not JSON', 'hello', 'That is not a profile. Copy the whole text, from { to }.'],
  [
    'an http server',
    profileText('http://sign.acme.test'),
    /^The profile server must be an https address/,
  ],
])('a refused profile (%s) shows its message and the modal stays', async (_, text, message) => {
  const { onChanged, onClose } = await setUp();
  await press(screen.getByText('Import profile…'));
  fireEvent.changeText(screen.getByTestId('server-profile-input'), text);
  await press(screen.getByText('Use this profile'));
  screen.getByText(message);
  expect(onChanged).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

test('removing the profile keeps the modal open, keeps the server and announces the change', async () => {
  const { selection, onChanged, onClose, reopen } = await setUp();
  await press(screen.getByText('Import profile…'));
  fireEvent.changeText(
    screen.getByTestId('server-profile-input'),
    profileText('https://sign.acme.test'),
  );
  await press(screen.getByText('Use this profile'));
  reopen();
  onChanged.mockClear();
  onClose.mockClear();
  await press(screen.getByText('Remove profile'));
  expect(screen.queryByText('Profile: Acme test')).toBeNull();
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(onClose).not.toHaveBeenCalled();
  expect(selection.getClientProfile()).toBeNull();
  expect(selection.describeSelectedServer().host).toBe('sign.acme.test');
});

test('the backdrop and the hardware back close; a touch inside the card does not', async () => {
  const { onClose, onChanged } = await setUp();
  await press(screen.getByText('Server'));
  expect(onClose).not.toHaveBeenCalled();
  await press(screen.getByTestId('server-modal-backdrop'));
  expect(onClose).toHaveBeenCalledTimes(1);
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onChanged).not.toHaveBeenCalled();
});

describe('a failure after the selection already moved is still announced', () => {
  const failingAfterChange = (selection: ReturnType<typeof testServerSelection>) => ({
    ...selection,
    saveServerChoice: async (name: string) => {
      await selection.saveServerChoice(name);
      throw new Error('The old endpoint entries could not be removed.');
    },
    saveCustomServer: async (address: string) => {
      await selection.saveCustomServer(address);
      throw new Error('The old endpoint entries could not be removed.');
    },
    importServerProfile: async (text: string) => {
      await selection.importServerProfile(text);
      throw new Error('The old endpoint entries could not be removed.');
    },
  });

  async function setUpFailing() {
    const selection = testServerSelection();
    await selection.loadServerChoice();
    const onClose = jest.fn();
    const onChanged = jest.fn();
    render(
      <ServerSelectModal
        visible
        onClose={onClose}
        onChanged={onChanged}
        selection={failingAfterChange(selection)}
        choices={TEST_CHOICES}
      />,
    );
    return { selection, onClose, onChanged };
  }

  test('a preset: announced and closed', async () => {
    const { selection, onChanged, onClose } = await setUpFailing();
    await press(screen.getByTestId(`server-choice-${TEST_CHOICES[1].name}`));
    expect(selection.describeSelectedServer().kind).toBe(TEST_CHOICES[1].name);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a typed address: announced, with its error shown', async () => {
    const { selection, onChanged } = await setUpFailing();
    await press(screen.getByText('Other address…'));
    fireEvent.changeText(addressInput()!, 'sign.custom.test');
    await press(screen.getByText('Use this address'));
    expect(selection.describeSelectedServer().host).toBe('sign.custom.test');
    expect(onChanged).toHaveBeenCalledTimes(1);
    screen.getByText('The old endpoint entries could not be removed.');
  });

  test('a pasted profile: announced, with its error shown and the profile listed', async () => {
    const { onChanged } = await setUpFailing();
    await press(screen.getByText('Import profile…'));
    fireEvent.changeText(
      screen.getByTestId('server-profile-input'),
      profileText('https://acme.example.test'),
    );
    await press(screen.getByText('Use this profile'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    screen.getByText('The old endpoint entries could not be removed.');
    screen.getByText('Profile: Acme test');
  });

  test('a refused address changes nothing and announces nothing', async () => {
    const { onChanged } = await setUpFailing();
    await press(screen.getByText('Other address…'));
    fireEvent.changeText(addressInput()!, 'http://plain.test');
    await press(screen.getByText('Use this address'));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
