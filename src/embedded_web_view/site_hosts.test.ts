import { isOtherSite, isSiteAddress, siteHostRoots } from './site_hosts';

describe('isSiteAddress', () => {
  const roots = siteHostRoots('https://www.example.com/', ['pay.gateway.test']);
  const cases: [address: string, isSite: boolean][] = [
    ['https://www.example.com/a', true],
    ['https://example.com/', true],
    ['https://shop.example.com/cart', true],
    ['https://a.b.example.com/', true],
    ['http://example.com/', true],
    ['https://example.com:8443/', true],
    ['https://EXAMPLE.com./', true],
    ['https://pay.gateway.test/checkout', true],
    ['https://eu.pay.gateway.test/', true],
    ['https://gateway.test/', false],
    ['https://example.com.evil.test/', false],
    ['https://evilexample.com/', false],
    ['https://www.example.com@evil.test/', false],
    ['https://evil.test\\@example.com/', false],
    ['https://evil.test/?r=https://example.com/', false],
    // A Cyrillic "а" in place of the Latin one.
    ['https://exаmple.com/', false],
    ['https://instagram.com/zarvelin', false],
    ['ftp://example.com/', false],
    ['javascript:location="https://example.com"', false],
    ['not an address', false],
  ];
  it.each(cases)('%s: %p', (address, isSite) => {
    expect(isSiteAddress(address, roots)).toBe(isSite);
  });

  it.each([
    ['https://instagram.com/zarvelin', true],
    ['https://shop.example.com/', false],
    ['tel:+982100000000', false],
    ['not an address', false],
  ])('%s is another site: %p', (address, other) => {
    expect(isOtherSite(address, roots)).toBe(other);
  });

  it.each([
    ['https://example.com/', 'https://www.example.com/'],
    ['https://xn--mgbh0fb.example/', 'https://www.مثال.example/'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:9000/x'],
  ])('the site at %s holds %s', (start, address) => {
    expect(isSiteAddress(address, siteHostRoots(start, []))).toBe(true);
  });
});
