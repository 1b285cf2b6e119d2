import { Linking } from 'react-native';
import { isOpenableUrl, openUrl } from './links';

test.each([
  ['https://calvenor.example/privacy', true],
  ['HTTP://x.test', true],
  ['mailto:support@x.test?subject=Calvenor', true],
  ['tel:+60312345678', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///data/data/app/secret', false],
  ['//x.test', false],
  ['', false],
])('%s openable: %s', (url, expected) => {
  expect(isOpenableUrl(url)).toBe(expected);
});

test('a refused scheme never reaches the system', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(openUrl('javascript:alert(1)')).rejects.toThrow();
  await openUrl('tel:123');
  expect(open.mock.calls).toEqual([['tel:123']]);
});
