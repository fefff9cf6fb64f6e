import { FrameBackSteps } from './frame_back_steps';
import type { PageWindow } from './frame_page';

const site = 'https://example.com';
/** The one document the browser shows in place of the site's that failed; closed to the app. */
const errorPage = '/down';

/**
 * The frame as Chromium keeps its history: the entries of each document in turn, the one it stands
 * at, and what the back steps asked of it (`to 1`: a traversal to entry 1; `reload`; `back`: the
 * tab's history.back()). It moves only when a row says so.
 */
function fakeFrame(documents: readonly (readonly string[])[], at: number) {
  const entries = documents.flatMap((paths, document) =>
    paths.map((path) => ({ url: site + path, document })),
  );
  const asked: string[] = [];
  let index = at;
  // The tab's own history, which holds the frame's.
  Object.defineProperty(window, 'history', {
    value: { back: () => asked.push('back') },
    configurable: true,
  });
  // The traversal last asked for, until it commits or is dropped.
  let dropLast = () => {};
  // One history object per document, as each of Chromium's documents has its own.
  const histories = new Map<number, Navigation>();
  const navigation = () => {
    const { document } = entries[index]!;
    const list = () =>
      entries.map(({ url, document: of }, i) => ({
        key: `key ${i}`,
        index: i,
        url,
        sameDocument: of === document,
      }));
    if (!histories.has(document)) {
      histories.set(document, {
        entries: list,
        get currentEntry() {
          return list()[index];
        },
        traverseTo(key: string) {
          const to = list().findIndex((entry) => entry.key === key);
          asked.push(`to ${to}`);
          // Within the document it commits at once; into another one, it never settles here.
          const committed = new Promise<void>((resolve, reject) => {
            dropLast = () => reject(new DOMException('Another navigation began', 'AbortError'));
            if (list()[to]!.sameDocument) resolve();
          });
          return { committed, finished: committed };
        },
      } as unknown as Navigation);
    }
    return histories.get(document)!;
  };
  const page = () =>
    entries[index]!.url === site + errorPage
      ? undefined
      : ({
          navigation: navigation(),
          location: { reload: () => asked.push('reload') },
        } as unknown as PageWindow);
  return {
    asked,
    page,
    navigation,
    url: (i: number) => entries[i]!.url,
    get index() {
      return index;
    },
    /** The document on show has come and not yet loaded. */
    loading: false,
    /** The traversal last asked for does not commit: another navigation took its place. */
    drop: () => dropLast(),
    /** The frame stands at the entry, in its document. */
    moveTo(to: number) {
      index = to;
    },
  };
}

type FakeFrame = ReturnType<typeof fakeFrame>;

/** What the document on show announces of a navigation that leaves it or goes to its entry. */
const navigateEvent = (navigationType: NavigationType, url: string, index: number, sameDocument: boolean) =>
  ({
    navigationType,
    destination: { url, index, sameDocument },
    downloadRequest: null,
  }) as unknown as NavigateEvent;

/**
 * What happens to the frame in a row: a back press; its arrival at an entry (the load of a document,
 * told first that it has come, or a commit within the document), which the steps are told of; its
 * commit of a document at an entry, still loading; the browser's own Back button, which the document
 * on show announces; a link to a page that fails, which leaves the error page on show; the drop of the
 * traversal last asked for.
 */
type Happening = 'press' | number | { loading: number } | 'browser back' | 'failing link' | 'drop';

function happen(happening: Happening, frame: FakeFrame, steps: FrameBackSteps): void {
  if (happening === 'press') steps.goBack();
  else if (happening === 'drop') frame.drop();
  else if (typeof happening === 'number' || typeof happening === 'object') {
    const to = typeof happening === 'number' ? happening : happening.loading;
    const left = frame.navigation();
    frame.moveTo(to);
    const newDocument = frame.navigation() !== left;
    if (newDocument) steps.documentCommitted(left);
    if (typeof happening === 'object') {
      frame.loading = true;
      return;
    }
    const loaded = newDocument || frame.loading;
    frame.loading = false;
    steps.refresh();
    frame.asked.push(steps.stepArrived(loaded) ? 'goes on' : 'stays');
  } else if (happening === 'browser back') {
    const to = frame.index - 1;
    const { sameDocument } = frame.navigation().entries()[to]!;
    steps.announced(frame.navigation(), navigateEvent('traverse', frame.url(to), to, sameDocument));
  } else {
    const to = frame.index + 1;
    steps.announced(frame.navigation(), navigateEvent('push', frame.url(to), -1, false));
    frame.moveTo(to);
  }
}

describe('FrameBackSteps', () => {
  const tabHistory = Object.getOwnPropertyDescriptor(window, 'history');
  afterEach(() => {
    if (tabHistory) Object.defineProperty(window, 'history', tabHistory);
    else delete (window as { history?: History }).history;
  });

  const oneDocument = [['/', '/a', '/b']];
  // Two routes the first document pushed, then a document of its own.
  const twoDocuments = [['/', '/a', '/b'], ['/c']];
  const threeDocuments = [['/'], ['/a'], ['/b']];

  it.each<[string, (readonly string[])[], number, Happening[], string[]]>([
    ['a press steps to the entry before', oneDocument, 2, ['press', 1], ['to 1', 'stays']],
    ['nothing at the start', oneDocument, 0, ['press'], []],
    [
      'a second press while a step within the document is under way waits for it',
      oneDocument,
      2,
      ['press', 'press', 1, 0],
      ['to 1', 'to 0', 'goes on', 'stays'],
    ],
    [
      'a second press while a step into another document is under way is taken once that document has come, and loads it again',
      twoDocuments,
      3,
      ['press', 'press', 2, 1],
      ['to 2', 'to 1', 'goes on', 'reload', 'stays'],
    ],
    [
      "a second press once the first step's document has come, before its load, steps within it and loads it again",
      twoDocuments,
      3,
      ['press', { loading: 2 }, 'press', 1],
      ['to 2', 'to 1', 'reload', 'stays'],
    ],
    [
      "a second press while the first step's document loads is not sent again once it has loaded",
      threeDocuments,
      2,
      ['press', { loading: 1 }, 'press', 1, 0],
      ['to 1', 'to 0', 'goes on', 'stays'],
    ],
    [
      'a step that document waits for and that is dropped leaves the frame there, and the next press steps from it',
      threeDocuments,
      2,
      ['press', { loading: 1 }, 'press', 1, 'drop', 'press'],
      ['to 1', 'to 0', 'goes on', 'dropped', 'to 0'],
    ],
    [
      'a step dropped before its document has loaded is sent again at that load',
      threeDocuments,
      2,
      ['press', { loading: 1 }, 'press', 'drop', 1, 0],
      ['to 1', 'to 0', 'to 0', 'goes on', 'stays'],
    ],
    [
      "the browser's own Back is a step under way: a press goes one further",
      twoDocuments,
      3,
      ['browser back', 'press', 2, 1],
      ['to 1', 'goes on', 'reload', 'stays'],
    ],
    [
      'three presses across documents, the last one past the start of the history taken by none',
      [['/', '/a'], ['/b']],
      2,
      ['press', 'press', 'press', 1, 0],
      ['to 1', 'to 0', 'goes on', 'reload', 'stays'],
    ],
    [
      'on an error page, each press steps the tab back at once, a second one from where the first goes',
      [['/', '/a'], [errorPage]],
      1,
      ['failing link', 'press', 'press', 0],
      ['back', 'back', 'stays'],
    ],
  ])('%s', async (_name, documents, at, happenings, expected) => {
    const frame = fakeFrame(documents, at);
    const steps = new FrameBackSteps(frame.url(at), frame.page, () => frame.asked.push('dropped'));
    steps.refresh();
    for (const happening of happenings) {
      happen(happening, frame, steps);
      // A reload waits for its traversal to commit.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(frame.asked).toEqual(expected);
  });

  it('tells where the frame can go back from: the entry the steps under way end at', () => {
    const frame = fakeFrame([['/', '/a'], ['/b']], 2);
    const steps = new FrameBackSteps(frame.url(2), frame.page, () => {});
    expect(steps.canGoBack()).toBe(true);
    steps.goBack();
    expect(steps.canGoBack()).toBe(true);
    steps.goBack();
    expect(steps.canGoBack()).toBe(false);
  });
});
