import { screen } from '@testing-library/react-native';
import { PlaceholderScreen } from './PlaceholderScreen';
import { renderScreen } from './testShell';

test('a placeholder shows the name of its route', () => {
  renderScreen('CertificateScreen', PlaceholderScreen);
  expect(screen.getByText('CertificateScreen')).toBeTruthy();
});
