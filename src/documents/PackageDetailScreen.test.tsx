import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ResponseError } from '../api/errors';
import { readPackageDocument } from '../api/documentCalls';
import { fakeHttp } from '../api/signingServerFake';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import { parsePackageSummary, type PackageActivityEntry } from '../model/packageSummary';
import { PackageDetailScreen, type PackageDetailDeps } from './PackageDetailScreen';

const ME = 'me@demo.test';

// A summary as the server sends it, read by the app's own reader.
const SUMMARY = parsePackageSummary(
  {
    Code: '200',
    'Response Body': JSON.stringify([
      { doc_pending: 1, doc_inprogress: 1, doc_completed: 0, doc_declined: 0 },
      ...[
        ['ana@demo.test', 'Ana Lim', '1', '1'],
        [ME, 'Me Myself', '2', '1'],
      ].map(([email, name, order, status]) => ({
        user_id: `u-${order}`,
        user_email: email,
        name,
        role: 'SIGNER',
        signer_Order: order,
        workflow_status: status,
        package_status: '1',
        package_name: 'Lease 2025',
        package_createdBy: 'Ana Lim',
        package_createdOn: '01/03/2025',
        workflow_mode: 'sequential',
      })),
    ]),
  },
  'pk-1',
);

const DOCUMENTS = [
  readPackageDocument({
    document_id: 'd-1',
    document_name: 'Lease.pdf',
    document_size: '595,842|595,842',
    document_status: '2',
  }),
  readPackageDocument({
    document_id: 'd-2',
    document_name: 'Annex.pdf',
    document_size: '',
    document_status: '1',
  }),
];

const ACTIVITY: PackageActivityEntry[] = [
  { id: 'a1', description: 'Package created', actor: 'Ana Lim', at: '01/03/2025 09:00' },
  { id: 'a2', description: 'Signed by Ana Lim', actor: '', at: '02/03/2025 10:00' },
];

function setUp(overrides: Partial<PackageDetailDeps> = {}) {
  const deps: PackageDetailDeps = {
    getPackageSummary: jest.fn(async () => SUMMARY),
    listPackageDocument: jest.fn(async () => DOCUMENTS),
    listPackageActivity: jest.fn(async () => ACTIVITY),
    getRsspUserId: jest.fn(async () => ME),
    ...overrides,
  };
  const view = renderScreen(
    'PackageDetailScreen',
    props => <PackageDetailScreen {...props} deps={deps} />,
    {
      params: { package_id: 'pk-1' },
    },
  );
  return { deps, view };
}

const settle = () => act(async () => undefined);

beforeEach(() => {
  setLanguage('en');
});

// The stack's slide to the document view finishes after the test's last press.
afterEach(settle);

describe('PackageDetailScreen', () => {
  it('shows the summary, whose turn it is, the documents and the signers', async () => {
    const { deps } = setUp();
    await settle();
    expect(deps.getPackageSummary).toHaveBeenCalledWith('pk-1');
    expect(screen.getByRole('header')).toHaveTextContent('Lease 2025');
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('sequential')).toBeTruthy();
    expect(screen.getByText('Waiting for Ana Lim to sign.')).toBeTruthy();
    expect(screen.queryByText('Review & Sign')).toBeNull();
    expect(screen.getByText('2 pages · Signed')).toBeTruthy();
    const signers = screen.getAllByTestId('signer-row');
    expect(within(signers[0]).getByText('Their turn')).toBeTruthy();
    expect(within(signers[1]).getByText('Me Myself (you)')).toBeTruthy();
    expect(screen.queryByTestId('activity-entry')).toBeNull();
  });

  it.each([
    ['595,842', '1 page'],
    ['595,842|595,842|595,842', '3 pages'],
  ])('counts the pages of document_size %p as %p', async (document_size, shown) => {
    setUp({
      listPackageDocument: jest.fn(async () => [
        readPackageDocument({ document_id: 'd-1', document_name: 'Lease.pdf', document_size }),
      ]),
    });
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('the primary button and each Open button open the document view', async () => {
    const { view } = setUp();
    await settle();
    await act(async () => fireEvent.press(screen.getByText('View document')));
    expect(view.currentRoute()).toEqual({
      name: 'DocumentViewScreen',
      params: { package_id: 'pk-1', showApprove: false },
    });
    await act(async () => view.navigation.goBack());
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Open Annex.pdf')));
    expect(view.currentRoute()).toEqual({
      name: 'DocumentViewScreen',
      params: { package_id: 'pk-1', showApprove: false, document_id: 'd-2' },
    });
  });

  it('when it is my turn: Your turn, and Review & Sign opens the document view for signing', async () => {
    const mine = { ...SUMMARY, workflowMode: 'parallel' };
    const { view } = setUp({ getPackageSummary: async () => mine });
    await settle();
    expect(screen.getByText('Your turn')).toBeTruthy();
    expect(screen.queryByText(/^Waiting for/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Review & Sign')));
    expect(view.currentRoute()?.params).toEqual({ package_id: 'pk-1', showApprove: true });
  });

  it('a failed summary with loaded documents: the notice, the title "Package", working Open buttons, no primary button', async () => {
    const { view } = setUp({
      getPackageSummary: async () => {
        throw new ResponseError('Package not found');
      },
    });
    await settle();
    expect(screen.getByText('Package not found')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Package');
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.queryByText('View document')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Open Lease.pdf')));
    expect(view.currentRoute()?.params).toEqual({
      package_id: 'pk-1',
      showApprove: false,
      document_id: 'd-1',
    });
  });

  it('a failed activity load is silent; failed documents without a message read the fixed text', async () => {
    setUp({
      listPackageActivity: async () => {
        throw new ResponseError('The activity could not be loaded.');
      },
      listPackageDocument: async () => {
        throw new ResponseError('');
      },
    });
    await settle();
    expect(screen.getByText('The package could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('The activity could not be loaded.')).toBeNull();
    expect(screen.getAllByText('No data')).toHaveLength(2);
  });

  it('the activity header shows the count and toggles the entries in the order received', async () => {
    setUp();
    await settle();
    const toggle = screen.getByTestId('activity-toggle');
    expect(toggle).toHaveProp('accessibilityHint', 'Shows the activity history');
    expect(within(toggle).getByText('ACTIVITY (2)')).toBeTruthy();
    fireEvent.press(toggle);
    expect(screen.getByTestId('activity-toggle')).toHaveProp(
      'accessibilityHint',
      'Hides the activity history',
    );
    const entries = screen.getAllByTestId('activity-entry');
    expect(within(entries[0]).getByText('01/03/2025 09:00 · Ana Lim')).toBeTruthy();
    expect(within(entries[1]).getByText('02/03/2025 10:00')).toBeTruthy();
  });

  it('a draft shows the draft note', async () => {
    setUp({ getPackageSummary: async () => ({ ...SUMMARY, packageStatus: '0' }) });
    await settle();
    expect(screen.getByText(/^This document is a draft\./)).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
  });
});

describe('PackageDetailScreen with the app calls', () => {
  it.each(['..', '.', '%2e%2E'])(
    'a package id %j is refused by the route builders before anything is sent',
    async packageId => {
      fakeHttp.reset();
      renderScreen('PackageDetailScreen', PackageDetailScreen, {
        params: { package_id: packageId },
      });
      await settle();
      expect(screen.getByText('The request names an invalid document or package.')).toBeTruthy();
      expect(fakeHttp.requests).toEqual([]);
    },
  );
});
