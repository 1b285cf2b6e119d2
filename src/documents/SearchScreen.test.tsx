import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { readDocumentList, type DocumentListQuery, type PackageRow } from '../api/documentCalls';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import type { DateRange } from '../model/dateRange';
import { SearchScreen, type SearchScreenDeps } from './SearchScreen';

const NOW = new Date(2025, 2, 15, 15, 0);
const rows = (...names: string[]) =>
  readDocumentList(
    names.map((name, i) => ({
      package_id: `pk-${name.toLowerCase().replace(/\W+/g, '-')}`,
      document_name: name,
      package_status: '1',
      created_on_timestamp: NOW.getTime() - i * 60000,
    })),
  );

type Held = {
  query: DocumentListQuery;
  resolve: (rows: readonly PackageRow[]) => void;
  reject: (e: Error) => void;
};

function setUp(range: DateRange = { preset: 'today' }) {
  const held: Held[] = [];
  const deps: SearchScreenDeps = {
    listDocuments: jest.fn(
      (query: DocumentListQuery) =>
        new Promise<readonly PackageRow[]>((resolve, reject) =>
          held.push({ query, resolve, reject }),
        ),
    ),
    getRange: () => range,
  };
  const view = renderScreen('SearchScreen', props => <SearchScreen {...props} deps={deps} />);
  return { view, held, deps };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
const shown = () =>
  screen.queryAllByTestId('search-result').map(row => row.props.accessibilityLabel);
const answer = async (held: Held, reply: readonly PackageRow[]) => {
  await act(async () => held.resolve(reply));
};

beforeEach(() => {
  setLanguage('en');
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SearchScreen', () => {
  it('asks within the shared range with the text lower-cased, and lists the documents before the settings', async () => {
    const { held } = setUp({ preset: 'today' });
    type('LAN');
    expect(held[0].query).toEqual({
      from_date: '2025/03/15',
      to_date: '2025/03/15',
      document_name: 'lan',
    });
    await answer(held[0], rows('Land title deed'));
    expect(shown()).toEqual(['Land title deed', 'Language']);
    expect(screen.getAllByTestId('search-highlight').map(piece => piece.props.children)).toEqual([
      'Lan',
      'Lan',
    ]);
  });

  it('shows only the newest keystroke: earlier replies arriving late are dropped', async () => {
    const { held } = setUp();
    type('l');
    type('le');
    type('lea');
    await answer(held[2], rows('Lease'));
    expect(shown()).toEqual(['Lease']);
    await answer(held[0], rows('Loan', 'Lease', 'Letter'));
    await answer(held[1], rows('Lease', 'Letter'));
    expect(shown()).toEqual(['Lease']);
  });

  it('clearing the field empties the list at once, sends nothing, shows no "No data", and drops replies still out', async () => {
    const { held, deps } = setUp();
    type('lea');
    type('');
    expect(shown()).toEqual([]);
    expect(screen.queryByText('No data')).toBeNull();
    await answer(held[0], rows('Lease'));
    expect(shown()).toEqual([]);
    expect(deps.listDocuments).toHaveBeenCalledTimes(1);
  });

  it('the search key on an empty field lists the three settings without a request', async () => {
    const { deps } = setUp();
    await act(async () => fireEvent(screen.getByTestId('search-input'), 'submitEditing'));
    expect(shown()).toEqual(['Server connection status', 'Change password', 'Language']);
    expect(deps.listDocuments).not.toHaveBeenCalled();
    expect(screen.queryByText('No data')).toBeNull();
  });

  it('a text that matches nothing reads "No data"; a failed request keeps what was shown', async () => {
    const { held } = setUp();
    type('zz');
    await answer(held[0], []);
    expect(screen.getByText('No data')).toBeTruthy();
    type('pass');
    await answer(held[1], rows('Passport copy'));
    expect(shown()).toEqual(['Passport copy', 'Change password']);
    type('passp');
    await act(async () => held[2].reject(new Error('Response data empty')));
    expect(shown()).toEqual(['Passport copy', 'Change password']);
  });

  it('a document opens its package and a setting its screen', async () => {
    const { held, view } = setUp();
    type('pass');
    await answer(held[0], rows('Passport copy'));
    fireEvent.press(screen.getByLabelText('Passport copy'));
    expect(view.currentRoute()).toEqual({
      name: 'PackageDetailScreen',
      params: { package_id: 'pk-passport-copy' },
    });
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByLabelText('Change password'));
    expect(view.currentRoute()?.name).toBe('ChangePasswordScreen');
  });
});
