import { DEFAULT_SITE_URL, parseSiteHosts, parseSiteUrl } from './site_address.js';

describe('parseSiteUrl', () => {
  it.each([
    [undefined, DEFAULT_SITE_URL],
    ['', DEFAULT_SITE_URL],
    ['https://example.org/', 'https://example.org/'],
    ['https://Example.ORG', 'https://example.org/'],
    ['https://shop.example.org:8443/', 'https://shop.example.org:8443/'],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/'],
    ['http://localhost:3000/', 'http://localhost:3000/'],
  ])('accepts %p as %p', (raw, href) => {
    expect(parseSiteUrl(raw)).toBe(href);
  });

  it.each([
    ['example.org', 'not an address'],
    ['http://example.org/', 'https'],
    ['ftp://example.org/', 'https'],
    ['https://example.org/shop', 'path'],
    ['https://example.org/?q=1', 'query'],
    ['https://example.org/?', 'query'],
    ['https://example.org/#top', 'fragment'],
    ['https://user:secret@example.org/', 'credentials'],
  ])('rejects %p, naming the variable', (raw, why) => {
    expect(() => parseSiteUrl(raw)).toThrow(new RegExp(`ZARVELIN_SITE_URL.*${why}`));
  });
});

describe('parseSiteHosts', () => {
  it.each([
    [undefined, []],
    ['  ', []],
    ['pay.example.com', ['pay.example.com']],
    ['Pay.Example.COM, login.example.net', ['pay.example.com', 'login.example.net']],
    ['bücher.example', ['xn--bcher-kva.example']],
    ['pay.example.com.', ['pay.example.com']],
  ])('accepts %p as %p', (raw, hosts) => {
    expect(parseSiteHosts(raw)).toEqual(hosts);
  });

  it.each([
    ['https://pay.example.com', 'host name alone'],
    ['pay.example.com:443', 'host name alone'],
    ['pay.example.com/checkout', 'host name alone'],
    ['user@pay.example.com', 'host name alone'],
    ['*.example.com', 'subdomains'],
    ['pay.example.com,,login.example.net', 'empty'],
    ['exa%mple.com', 'not a host name'],
  ])('rejects %p, naming the variable', (raw, why) => {
    expect(() => parseSiteHosts(raw)).toThrow(new RegExp(`ZARVELIN_SITE_HOSTS.*${why}`));
  });
});
