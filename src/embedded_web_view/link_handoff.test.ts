import { decideLink, followHandOff } from './link_handoff';

const chat = 'whatsapp://send/?phone=98912';
const store = 'market://details?id=com.whatsapp';
const storePage = 'https://play.google.com/store/apps/details?id=com.whatsapp';
/** A WhatsApp "open in the app" link. */
const whatsappIntent = (fallback?: string) =>
  'intent://send/?phone=98912#Intent;scheme=whatsapp;package=com.whatsapp;' +
  (fallback === undefined ? '' : `S.browser_fallback_url=${encodeURIComponent(fallback)};`) +
  'end';

const tel = 'tel:+982100000000';
const telegram = 'tg://resolve?domain=zarvelin';
const map = 'geo:35.6997,51.3380?q=Tehran';

interface Outcome {
  loads: boolean;
  /** Every address handed to the system, in order, taken or not. */
  opened: string[];
  /** Where the web view was sent instead. */
  shown?: string;
}
const loads: Outcome = { loads: true, opened: [] };
const handedTo = (opened: string[], shown?: string): Outcome => ({ loads: false, opened, shown });
const dropped = handedTo([]);
/** The title, the address, the addresses some app on the phone takes, the outcome, the document on show. */
type Row = [string, string, string[], Outcome, string?];

describe('links that leave the site', () => {
  it.each<Row>([
    ['a web page loads', 'https://example.com/a', [], loads],
    ['plain http loads', 'http://example.com/', [], loads],
    ['about:blank loads', 'about:blank', [], loads],
    ['tel: goes to the dialer', tel, [tel], handedTo([tel])],
    ['whatsapp: goes to WhatsApp', chat, [chat], handedTo([chat])],
    ['tg: without Telegram: nothing more', telegram, [], handedTo([telegram])],
    ['geo: goes to a map', map, [map], handedTo([map])],
    ['market: goes to a store', store, [store], handedTo([store])],
    [
      'an intent: with its app opens it by its scheme',
      whatsappIntent('https://wa.me/98912'),
      [chat],
      handedTo([chat]),
    ],
    [
      'an intent: without its app shows its web fallback',
      whatsappIntent('https://wa.me/98912'),
      [],
      handedTo([chat], 'https://wa.me/98912'),
    ],
    [
      'a non-web fallback gives way to the store app',
      whatsappIntent('javascript:alert(1)'),
      [store],
      handedTo([chat, store]),
    ],
    [
      'without the app or a store app: the store page',
      whatsappIntent(),
      [],
      handedTo([chat, store], storePage),
    ],
    [
      'a package alone goes to its store',
      'intent://#Intent;package=com.whatsapp;end',
      [store],
      handedTo([store]),
    ],
    [
      'a fallback that is the page on show is not loaded again',
      'intent://open#Intent;scheme=zarvelin;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      [],
      handedTo(['zarvelin://open']),
      'https://example.com/app',
    ],
    [
      'an intent: for content is not opened',
      'intent://contacts/1#Intent;scheme=content;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      ['content://contacts/1'],
      handedTo([], 'https://example.com/'),
    ],
    [
      'an intent: without its end is dropped',
      'intent://send/#Intent;scheme=whatsapp;package=com.whatsapp',
      ['whatsapp://send/'],
      dropped,
    ],
    ['javascript: is dropped', 'javascript:alert(1)', ['javascript:alert(1)'], dropped],
    ['file: is dropped', 'file:///sdcard/Download/a.html', ['file:///sdcard/Download/a.html'], dropped],
    [
      'content: is dropped',
      'content://media/external/images/1',
      ['content://media/external/images/1'],
      dropped,
    ],
    ['data: is dropped', 'data:text/html,<p>hi', ['data:text/html,<p>hi'], dropped],
    ['blob: is dropped', 'blob:https://example.com/5e1f', ['blob:https://example.com/5e1f'], dropped],
  ])('%s', async (...[, address, apps, expected, onShow]: Row) => {
    // (A rest parameter: to Jest, a row without its last column and a test taking `done` look alike.)
    // The system's openURL, as the view wires it: it fails when no app takes the address.
    const open = jest.fn(async (url: string) => {
      if (!apps.includes(url)) throw new Error(`No Activity found to handle ${url}`);
    });
    const show = jest.fn();
    const decision = decideLink(address, onShow);
    if (!decision.load) await followHandOff(decision.tries, { open, show });
    expect(show.mock.calls.length).toBeLessThanOrEqual(1);
    expect({
      loads: decision.load,
      opened: open.mock.calls.map(([url]) => url),
      shown: show.mock.calls[0]?.[0],
    }).toEqual({ shown: undefined, ...expected });
  });
});
