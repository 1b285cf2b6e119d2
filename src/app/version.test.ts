import { APP_VERSION, APP_VERSION_LABEL, appVersionLabel } from './version';

describe('appVersionLabel', () => {
  it('is built from the version', () => {
    expect(APP_VERSION).toBe('1.0');
    expect(APP_VERSION_LABEL).toBe('Calvenor v 1.0');
  });

  it.each([
    [undefined, 'Calvenor v 1.0'],
    [null, 'Calvenor v 1.0'],
    ['', 'Calvenor v 1.0'],
    ['   ', 'Calvenor v 1.0'],
    [42, 'Calvenor v 1.0 (42)'],
    [0, 'Calvenor v 1.0 (0)'],
    [' 107 ', 'Calvenor v 1.0 (107)'],
    ['2024.3-rc', 'Calvenor v 1.0 (2024.3-rc)'],
  ])('build %j gives %j', (build, label) => {
    expect(appVersionLabel(build)).toBe(label);
  });
});
