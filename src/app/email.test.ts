import { validateEmail } from './email';

describe('validateEmail', () => {
  it.each([
    'user@example.com',
    'First.Last@Example.COM',
    'a.b.c@mail.example.co.uk',
    'user+tag@sub-domain.example.org',
    "o'neil@example.ie",
    '"john doe"@example.com',
    '"a@b"@example.com',
    'user@[192.168.0.1]',
    'user@[999.999.999.999]',
  ])('accepts %j', text => {
    expect(validateEmail(text)).toBe(true);
  });

  it.each([
    [' user@example.com', 'a blank before it'],
    ['user@example.com ', 'a blank after it'],
    ['john..doe@example.com', 'two dots in a row'],
    ['.john@example.com', 'a leading dot'],
    ['john.@example.com', 'a trailing dot in the local part'],
    ['user@localhost', 'a domain without a dot'],
    ['user@example.c', 'a last label of one letter'],
    ['user@example.c0m', 'digits in the last label'],
    ['user@@example.com', 'two at signs'],
    ['user name@example.com', 'a blank inside'],
    ['user@exa_mple.com', 'an underscore in the domain'],
    ['""@example.com', 'an empty quoted local part'],
    ['user@[1.2.3]', 'three groups in brackets'],
    ['user@[1.2.3.4444]', 'a group of four digits'],
    ['@example.com', 'no local part'],
    ['user@', 'no domain'],
    ['', 'the empty text'],
  ])('refuses %j (%s)', text => {
    expect(validateEmail(text)).toBe(false);
  });
});
