import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../app/testShell';
import { setLanguage } from '../i18n/translator';
import { SigningResultScreen } from './SigningResultScreen';

beforeEach(() => setLanguage('en'));

const base = { package_id: 'P1', document_name: 'Contract.pdf', signerComplete: true };

describe('SigningResultScreen', () => {
  it('speaks of the other signers and offers only Done while the package is not complete', () => {
    renderScreen('SigningResultScreen', SigningResultScreen, {
      params: { ...base, packageComplete: false, correlationId: 'corr-7' },
    });
    expect(screen.getByText('Your signature was applied')).toBeTruthy();
    expect(
      screen.getByText(
        'Your signature was applied. The document is now waiting for the other signers.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('corr-7')).toBeTruthy();
    expect(screen.queryByText('View signed document')).toBeNull();
    expect(screen.getByText('Done')).toBeTruthy();
  });

  it('leaves out an empty reference and offers the signed document of a complete package', () => {
    renderScreen('SigningResultScreen', SigningResultScreen, {
      params: { ...base, packageComplete: true, correlationId: '' },
    });
    expect(screen.getByText('Document signed')).toBeTruthy();
    expect(screen.getByText('Contract.pdf')).toBeTruthy();
    expect(screen.queryByText('Reference')).toBeNull();
    expect(screen.getByText('View signed document')).toBeTruthy();
  });

  it('replaces itself with the document view, so going back skips the result', () => {
    const view = renderScreen('SigningResultScreen', SigningResultScreen, {
      params: { ...base, packageComplete: true },
    });
    // The result sits above the package detail, as after a signing.
    act(() => {
      view.navigation.reset({
        index: 1,
        routes: [
          { name: 'PackageDetailScreen', params: { package_id: 'P1' } },
          { name: 'SigningResultScreen', params: { ...base, packageComplete: true } },
        ],
      });
    });
    fireEvent.press(screen.getByText('View signed document'));
    expect(view.currentRoute()).toEqual({
      name: 'DocumentViewScreen',
      params: { package_id: 'P1', showApprove: false },
    });
    act(() => view.navigation.goBack());
    expect(view.currentRoute()?.name).toBe('PackageDetailScreen');
  });

  it('resets the stack to the tab shell on Done', () => {
    const view = renderScreen('SigningResultScreen', SigningResultScreen, {
      params: { ...base, packageComplete: false },
    });
    fireEvent.press(screen.getByText('Done'));
    expect(view.currentRoute()?.name).toBe('Main');
    expect(view.navigation.getRootState()?.routes).toHaveLength(1);
  });
});
