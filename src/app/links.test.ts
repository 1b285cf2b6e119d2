import { mailtoUrl, telUrl } from './links';

describe('mailtoUrl', () => {
  it.each([
    [['help@example.com'], 'mailto:help@example.com'],
    [['help@example.com', ''], 'mailto:help@example.com'],
    [['help@example.com', 'Calvenor'], 'mailto:help@example.com?subject=Calvenor'],
    [['help@example.com', 'Calvenor Sign'], 'mailto:help@example.com?subject=Calvenor%20Sign'],
    [
      ['help@example.com', "a-b_c.d!e~f*g'h(i)"],
      "mailto:help@example.com?subject=a-b_c.d!e~f*g'h(i)",
    ],
    [['help@example.com', 'R&D?=#/'], 'mailto:help@example.com?subject=R%26D%3F%3D%23%2F'],
    [['help@example.com', '签署'], 'mailto:help@example.com?subject=%E7%AD%BE%E7%BD%B2'],
    [['help@example.com', 'x\ud800y'], 'mailto:help@example.com?subject=x%EF%BF%BDy'],
  ])('%j gives %j', (args, url) => {
    expect(mailtoUrl(...(args as [string, string?]))).toBe(url);
  });
});

describe('telUrl', () => {
  it.each([
    ['+60 (3) 1234-5678', 'tel:+60312345678'],
    ['03 1234 5678 ext. 9', 'tel:03123456789'],
    ['', 'tel:'],
    ['call us', 'tel:'],
  ])('%j gives %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});
