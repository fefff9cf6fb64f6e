/**
 * Questions put to the page through its bridge, each answered at once: an answer comes after every
 * message the page sent before it, which tells the app that the page has caught up.
 */
export class PageAnswers {
  readonly #ask: (id: string) => void;
  readonly #waiting = new Map<string, () => void>();
  #count = 0;
  #closed = false;

  /** `ask` puts the question with this id to the page. */
  constructor(ask: (id: string) => void) {
    this.#ask = ask;
  }

  /** Asks the page; its answer will carry the id returned. */
  ask(): string {
    const id = String(++this.#count);
    this.#ask(id);
    return id;
  }

  /** Asks the page and waits for its answer, or for `timeoutMs`, whichever comes first. */
  answer(timeoutMs: number): Promise<void> {
    if (this.#closed) return Promise.resolve();
    return new Promise((resolve) => {
      const id = this.ask();
      const done = () => {
        clearTimeout(timer);
        this.#waiting.delete(id);
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.#waiting.set(id, done);
    });
  }

  /** The page's answer to the question with this id. */
  answered(id: string): void {
    this.#waiting.get(id)?.();
  }

  /** Nobody waits any more, nor will: the page is gone. */
  close(): void {
    this.#closed = true;
    for (const done of [...this.#waiting.values()]) done();
  }
}
