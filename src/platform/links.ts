// Opening external links (web pages, "mailto:" and "tel:") with the system.
import { Linking } from 'react-native';
import { assertOpenableUrl } from './linkSchemes';

export { isOpenableUrl } from './linkSchemes';

export async function openUrl(url: string): Promise<void> {
  assertOpenableUrl(url);
  await Linking.openURL(url);
}
