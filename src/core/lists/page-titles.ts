import { debugLog } from '../log.ts';

/** The first bytes of a page's body, and the charset its answer names. */
export interface PageStart {
  bytes: Uint8Array;
  charset: string | undefined;
}

/** Only pages on the web have titles worth asking for; a bookmark may hold anything. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address);
}

/**
 * Page titles for the bookmarks, each address asked at most once per run and at most four at
 * a time, the address asked last first (the rows a person scrolled to).
 */
export class PageTitles {
  readonly #titles = new Map<string, Promise<string | undefined>>();
  readonly #known = new Map<string, string | undefined>();
  readonly #waiting: (() => void)[] = [];
  #running = 0;

  constructor(
    private readonly fetchStart: (address: string) => Promise<PageStart>,
    private readonly parallel = 4,
  ) {}

  /** The title once it is known: `{ title }` when the page was asked before, else undefined. */
  known(address: string): { title: string | undefined } | undefined {
    return this.#known.has(address) ? { title: this.#known.get(address) } : undefined;
  }

  titleOf(address: string): Promise<string | undefined> {
    let title = this.#titles.get(address);
    if (!title) {
      title = isWebAddress(address) ? this.#whenFree(() => this.#fetch(address)) : Promise.resolve(undefined);
      this.#titles.set(address, title);
      void title.then((t) => this.#known.set(address, t));
    }
    return title;
  }

  async #fetch(address: string): Promise<string | undefined> {
    try {
      // The reader and its HTML parser load with the first title: the first frame needs neither.
      const [start, { titleOfPage }] = await Promise.all([this.fetchStart(address), import('./page-title-reader.ts')]);
      return titleOfPage(start);
    } catch (e) {
      debugLog(`no title for ${address.slice(0, 64)}: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  async #whenFree<T>(work: () => Promise<T>): Promise<T> {
    // A finished fetch hands its place straight to the next, so none can slip in between.
    if (this.#running >= this.parallel) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#running++;
    try {
      return await work();
    } finally {
      const next = this.#waiting.pop();
      if (next) next();
      else this.#running--;
    }
  }
}
