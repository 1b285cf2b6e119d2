import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { readDocumentList, type DocumentListQuery, type PackageRow } from '../api/documentCalls';
import { renderScreen } from '../app/testShell';
import { setLanguage, translate } from '../i18n/translator';
import { getDocumentDateRange, publishDocumentList, resetDocumentList } from './documentList';
import { RequestScreen } from './RequestScreen';

// Every text a TextView draws, in order: a row drawn again shows up as its name once more.
const mockDrawnTexts: string[] = [];
jest.mock('../ui/TextView', () => {
  const actual = jest.requireActual<typeof import('../ui/TextView')>('../ui/TextView');
  const ReactModule = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    TextView: (props: React.ComponentProps<typeof actual.TextView>) => {
      if (typeof props.children === 'string') mockDrawnTexts.push(props.children);
      return ReactModule.createElement(actual.TextView, props);
    },
  };
});

// Saturday 15 March 2025, mid-afternoon.
const NOW = new Date(2025, 2, 15, 15, 0);
const at = (day: number, hour: number, minute = 0) =>
  new Date(2025, 2, day, hour, minute).getTime();

const raw = (id: string, statuses: object, time: number, by = 'Ana Lim') => ({
  package_id: id,
  document_name: `Contract ${id}`,
  ...statuses,
  created_by: by,
  created_on_timestamp: time,
});

const NEED = { package_status: '1', required_signature: '1' };
const WAITING = { package_status: '1', required_signature: '2' };
const COMPLETED = { package_status: '2', required_signature: '3' };
const DECLINED = { package_status: '3' };
const DRAFT = { package_status: '0' };
const UNKNOWN = { package_status: '9' };

// Fresh objects on each call: reading a list writes its labels into the rows.
const rawRows = () => [
  raw('p1', NEED, at(15, 9, 5)),
  raw('p2', WAITING, at(14, 11)),
  raw('p3', NEED, at(15, 14, 30), ''),
  raw('p4', COMPLETED, at(13, 8)),
  raw('p5', DECLINED, at(14, 16)),
  raw('p6', DRAFT, at(13, 10)),
  raw('p7', UNKNOWN, at(13, 12)),
];
const ROWS = readDocumentList(rawRows());

// The same list read again, and the same list with one row changed in what it shows.
const readAgain = (change: (row: ReturnType<typeof raw>) => object = row => row) =>
  readDocumentList(rawRows().map(change));
const ROWS_AGAIN = readAgain();
const ROWS_RENAMED = readAgain(row =>
  row.package_id === 'p2' ? { ...row, document_name: 'Lease p2' } : row,
);
const ROWS_RESTATED = readAgain(row => (row.package_id === 'p6' ? { ...row, ...COMPLETED } : row));

function setUp(loads: ((query: DocumentListQuery) => Promise<readonly PackageRow[]>)[]) {
  const queries: DocumentListQuery[] = [];
  let call = 0;
  const loadList = jest.fn(async (query: DocumentListQuery) => {
    queries.push(query);
    const load = loads[Math.min(call, loads.length - 1)];
    call += 1;
    return load(query);
  });
  const view = renderScreen('RequestScreen', () => <RequestScreen deps={{ loadList }} />);
  return { view, loadList, queries };
}

const settle = () => act(async () => undefined);
const rowsOk = (rows: readonly PackageRow[]) => async () => rows;
const failing = async (): Promise<readonly PackageRow[]> => {
  throw new Error('Response data empty');
};

const shownRows = () =>
  screen
    .queryAllByTestId(/^document-row-/)
    .map(row => row.props.testID.slice('document-row-'.length));
const tabLabels = () =>
  screen.getAllByRole('tab').map(tab => within(tab).getByText(/\(\d+\)$/).props.children);

beforeEach(() => {
  setLanguage('en');
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  resetDocumentList();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RequestScreen', () => {
  it('groups the rows by day, newest day first, with bucket counts that stay put when a tab is chosen', async () => {
    const { queries } = setUp([rowsOk(ROWS)]);
    await waitFor(() => expect(shownRows()).toHaveLength(7));
    expect(queries[0]).toEqual({
      from_date: '2024/12/15',
      to_date: '2025/03/15',
      document_name: '',
    });
    expect(shownRows()).toEqual(['p3', 'p1', 'p5', 'p2', 'p7', 'p6', 'p4']);
    expect(screen.getAllByText(/^\d\d\/03\/2025$/).map(h => h.props.children)).toEqual([
      '15/03/2025',
      '14/03/2025',
      '13/03/2025',
    ]);
    const counts = [
      'All (7)',
      'Need to handle (2)',
      'Wait for Others (1)',
      'Complete (1)',
      'Decline (1)',
      'Draft (1)',
    ];
    expect(tabLabels()).toEqual(counts);
    expect(screen.getByTestId('documents-count')).toHaveTextContent('7 documents');

    fireEvent.press(screen.getByTestId('documents-filter-need'));
    expect(shownRows()).toEqual(['p3', 'p1']);
    expect(tabLabels()).toEqual(counts);
    expect(screen.getByTestId('documents-filter-need')).toHaveProp('accessibilityState', {
      selected: true,
    });

    fireEvent.press(screen.getByTestId('documents-filter-draft'));
    expect(shownRows()).toEqual(['p6']);
    expect(screen.getByTestId('documents-count')).toHaveTextContent('1 document');
  });

  it.each([
    ['p1', 'Contract p1, Waiting me for sign', 'Sign', '9:05 · Ana Lim'],
    ['p3', 'Contract p3, Waiting me for sign', 'Sign', '14:30'],
    ['p2', 'Contract p2, Waiting for other', 'View', '11:00 · Ana Lim'],
    ['p4', 'Contract p4, Completed', 'View', '8:00 · Ana Lim'],
    ['p5', 'Contract p5, Declined', 'View', '16:00 · Ana Lim'],
    ['p6', 'Contract p6, Draft', 'View', '10:00 · Ana Lim'],
    // A row of no bucket reads as waiting for others and shows only under All.
    ['p7', 'Contract p7, Waiting for other', 'View', '12:00 · Ana Lim'],
  ])('row %s reads %j with the action %s and the meta line %j', async (id, label, action, meta) => {
    setUp([rowsOk(ROWS)]);
    const row = await screen.findByTestId(`document-row-${id}`);
    expect(row).toHaveProp('accessibilityLabel', label);
    expect(row).toHaveProp('accessibilityHint', action);
    expect(within(row).getByText(meta)).toBeTruthy();
  });

  it('a failing first load shows the error state; Try again loads the rows', async () => {
    setUp([failing, rowsOk(ROWS)]);
    await screen.findByText('Could not load');
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(shownRows()).toHaveLength(7));
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it('a failing refresh keeps the rows already in the store, with no error state', async () => {
    publishDocumentList(ROWS);
    const { loadList } = setUp([failing]);
    expect(shownRows()).toHaveLength(7);
    await waitFor(() => expect(loadList).toHaveBeenCalledTimes(1));
    await settle();
    expect(shownRows()).toHaveLength(7);
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it('shows the skeleton while loading, then the empty view for an empty list and for an empty tab', async () => {
    let release: (rows: readonly PackageRow[]) => void = () => undefined;
    setUp([() => new Promise(resolve => (release = resolve)), rowsOk(ROWS)]);
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    await act(async () => release([]));
    expect(screen.getByText('No documents here')).toBeTruthy();
    expect(screen.getByTestId('documents-count')).toHaveTextContent('0 documents');

    fireEvent.press(screen.getByTestId('documents-refresh'));
    await waitFor(() => expect(shownRows()).toHaveLength(7));
    await settle();
    act(() => publishDocumentList(ROWS.filter(row => row.package_id !== 'p6')));
    fireEvent.press(screen.getByTestId('documents-filter-draft'));
    expect(screen.getByText('No documents here')).toBeTruthy();
  });

  it('pulling the list down reloads it and drives the spinner until the reply', async () => {
    let release: (rows: readonly PackageRow[]) => void = () => undefined;
    const { loadList } = setUp([rowsOk(ROWS), () => new Promise(resolve => (release = resolve))]);
    await waitFor(() => expect(shownRows()).toHaveLength(7));
    await settle();
    const pull = () => screen.getByTestId('documents-list').props.refreshControl;
    act(() => pull().props.onRefresh());
    expect(loadList).toHaveBeenCalledTimes(2);
    expect(pull().props.refreshing).toBe(true);
    await act(async () => release(ROWS.slice(0, 1)));
    expect(pull().props.refreshing).toBe(false);
    expect(shownRows()).toEqual(['p3']);
  });

  it('applying a range shows its text at once, stores it and reloads for it', async () => {
    const { queries } = setUp([rowsOk(ROWS), rowsOk(ROWS.slice(0, 2))]);
    await waitFor(() => expect(shownRows()).toHaveLength(7));
    expect(screen.getByTestId('documents-range')).toHaveProp(
      'accessibilityLabel',
      'Update time: Last 90 days',
    );
    fireEvent.press(screen.getByTestId('documents-range'));
    fireEvent.press(screen.getByTestId('range-preset-today'));
    expect(screen.getByTestId('documents-range')).toHaveProp(
      'accessibilityLabel',
      'Update time: Today',
    );
    expect(getDocumentDateRange()).toEqual({ preset: 'today' });
    await waitFor(() => expect(shownRows()).toHaveLength(2));
    expect(queries[1]).toEqual({
      from_date: '2025/03/15',
      to_date: '2025/03/15',
      document_name: '',
    });
  });

  it.each([
    ['the same rows in new objects', ROWS_AGAIN, [], 'en'],
    ['one renamed row', ROWS_RENAMED, ['Lease p2'], 'en'],
    ['one row moved to another bucket', ROWS_RESTATED, ['Contract p6'], 'en'],
    [
      'a change of language',
      ROWS,
      [
        'Contract p3',
        'Contract p1',
        'Contract p5',
        'Contract p2',
        'Contract p7',
        'Contract p6',
        'Contract p4',
      ],
      'ms',
    ],
  ])(
    'after %s, only the rows whose look changed draw again',
    async (_case, next, redrawn, language) => {
      setUp([rowsOk(ROWS), rowsOk(next)]);
      await waitFor(() => expect(shownRows()).toHaveLength(7));
      await settle();
      mockDrawnTexts.length = 0;
      await act(async () => {
        setLanguage(language);
        fireEvent.press(screen.getByTestId('documents-refresh'));
      });
      await settle();
      const rowNames = new Set(next.map(row => String(row.document_name)));
      expect(mockDrawnTexts.filter(text => rowNames.has(text))).toEqual(redrawn);
      if (language === 'ms') {
        expect(screen.getByTestId('document-row-p2')).toHaveProp(
          'accessibilityHint',
          translate('home.view'),
        );
      }
    },
  );

  it('a row opens its package; the search button opens the search', async () => {
    const { view } = setUp([rowsOk(ROWS)]);
    fireEvent.press(await screen.findByTestId('document-row-p2'));
    expect(view.currentRoute()).toEqual({
      name: 'PackageDetailScreen',
      params: { package_id: 'p2' },
    });
    // Coming back to the tab loads it again.
    await act(async () => view.navigation.goBack());
    await settle();
    fireEvent.press(screen.getByLabelText('Enter search text'));
    expect(view.currentRoute()?.name).toBe('SearchScreen');
  });
});
