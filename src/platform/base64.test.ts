import { base64ToBytes, bytesToBase64, decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['é', 'w6k='],
    ['签名', '562+5ZCN'],
    ['😀', '8J+YgA=='],
  ])('%j <-> %s', (text, base64) => {
    expect(encodeBase64(text)).toBe(base64);
    expect(decodeBase64(base64)).toBe(text);
  });

  test('bytes round-trip over every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(base64ToBytes(bytesToBase64(bytes)))).toEqual(Array.from(bytes));
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('reads URL-safe text, white space and missing padding', () => {
    expect(Array.from(base64ToBytes('-_8\n'))).toEqual([0xfb, 0xff]);
    expect(decodeBase64('Zm8')).toBe('fo');
  });

  test.each(['Zm9v!', 'Z', 'Zm9vY'])('refuses %j', input => {
    expect(() => base64ToBytes(input)).toThrow();
  });

  test('malformed UTF-8 decodes to replacement characters instead of failing', () => {
    expect(decodeBase64(bytesToBase64(Uint8Array.from([0x61, 0xff, 0xc3])))).toBe('a\ufffd\ufffd');
  });
});
