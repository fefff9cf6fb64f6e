import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';

import {
  mirrorCookie,
  mirrorResponseHeaders,
  moveOrigin,
  replacingStream,
  siteRequestHeaders,
  withoutFrameAncestors,
} from './rewrite_rules.js';

const site = 'https://example.com';
const mirror = 'http://localhost:8081';
const origins = { site, mirror };

describe('moveOrigin', () => {
  it.each([
    ['https://example.com', 'http://localhost:8081'],
    ['https://example.com/account?tab=2#top', 'http://localhost:8081/account?tab=2#top'],
    ['https://example.com?q=1', 'http://localhost:8081?q=1'],
    ['https://example.com.evil.net/', 'https://example.com.evil.net/'],
    ['https://other.example/', 'https://other.example/'],
    ['/relative/path', '/relative/path'],
  ])('%p on the mirror is %p', (url, moved) => {
    expect(moveOrigin(url, site, mirror)).toBe(moved);
  });
});

describe('siteRequestHeaders', () => {
  it('names the site as host, origin and referrer, and passes the rest on', () => {
    expect(
      siteRequestHeaders(
        {
          host: 'localhost:8081',
          origin: 'http://localhost:8081',
          referer: 'http://localhost:8081/form?x=1',
          cookie: 'session=abc',
          'content-type': 'application/x-www-form-urlencoded',
          connection: 'keep-alive',
        },
        origins,
      ),
    ).toEqual({
      host: 'example.com',
      origin: 'https://example.com',
      referer: 'https://example.com/form?x=1',
      cookie: 'session=abc',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });
});

describe('withoutFrameAncestors', () => {
  it.each([
    ["frame-ancestors 'none'", undefined],
    ["default-src 'self'; frame-ancestors 'self'", "default-src 'self'"],
    ['FRAME-ANCESTORS https://a.example; img-src *;', 'img-src *'],
    ["script-src 'self'", "script-src 'self'"],
  ])('%p becomes %p', (policy, kept) => {
    expect(withoutFrameAncestors(policy)).toBe(kept);
  });
});

describe('mirrorCookie', () => {
  it.each([
    ['s=1; Domain=.example.com; Path=/', mirror, 's=1; Path=/'],
    ['s=1; Secure; HttpOnly', mirror, 's=1; HttpOnly'],
    ['s=1; Secure; SameSite=None; Path=/', mirror, 's=1; SameSite=Lax; Path=/'],
    ['s=1; SameSite=Strict', mirror, 's=1; SameSite=Strict'],
    ['__Host-s=1; Secure; Path=/; SameSite=None', mirror, '__Host-s=1; Secure; Path=/; SameSite=None'],
    [
      's=1; Domain=example.com; Secure; SameSite=None',
      'https://localhost:8443',
      's=1; Secure; SameSite=None',
    ],
  ])('%p on %p is kept as %p', (cookie, on, kept) => {
    expect(mirrorCookie(cookie, on)).toBe(kept);
  });
});

describe('mirrorResponseHeaders', () => {
  it('lets the frame show the page, keeps cookies and redirects on the mirror and passes the rest on', () => {
    expect(
      mirrorResponseHeaders(
        {
          'x-frame-options': 'DENY',
          'content-security-policy': ["frame-ancestors 'none'", "default-src 'self'; frame-ancestors 'self'"],
          'set-cookie': ['a=1; Domain=example.com; Secure', 'b=2'],
          location: 'https://example.com/home',
          'content-type': 'text/html',
          'transfer-encoding': 'chunked',
        },
        origins,
      ),
    ).toEqual({
      'content-security-policy': ["default-src 'self'"],
      'set-cookie': ['a=1', 'b=2'],
      location: 'http://localhost:8081/home',
      'content-type': 'text/html',
    });
  });

  it.each([
    ['/relative', '/relative'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('leaves the redirect to %p as it is', (location, kept) => {
    expect(mirrorResponseHeaders({ location }, origins).location).toBe(kept);
  });
});

describe('replacingStream', () => {
  const chunked = (chunks: Buffer[]) => text(Readable.from(chunks).pipe(replacingStream(site, mirror)));

  it.each([
    ['a whole link', ['<a href="https://example.com/a">'], '<a href="http://localhost:8081/a">'],
    ['a link cut by chunks', ['<a href="https://exa', 'mple.com/a">'], '<a href="http://localhost:8081/a">'],
    [
      'a form action at the end',
      ['<form action="', 'https://example.com'],
      '<form action="http://localhost:8081',
    ],
    ['other sites', ['<a href="https://other.example/">'], '<a href="https://other.example/">'],
    ['Persian text', ['سلام https://example.com/ خوش'], 'سلام http://localhost:8081/ خوش'],
  ])('rewrites %s', async (_name, chunks, rewritten) => {
    expect(await chunked(chunks.map((chunk) => Buffer.from(chunk)))).toBe(rewritten);
  });

  it('keeps a character cut in half between chunks', async () => {
    const bytes = Buffer.from('سلام');
    expect(await chunked([bytes.subarray(0, 3), bytes.subarray(3)])).toBe('سلام');
  });
});
