import { config } from '../config.ts';
import { debugLog } from '../log.ts';
import type { ValueNotifier } from '../observable.ts';
import { encodeQueryValue } from '../url/percent-encoding.ts';

/**
 * Fetches suggestions for every change of the text and publishes them, newest answered text
 * first; none while the current tab is private.
 */
export class SuggestionFetcher {
  #asked = 0;
  #shown = 0;

  constructor(
    private readonly getText: (address: string) => Promise<string>,
    readonly suggestions: ValueNotifier<readonly string[]>,
    /** Whether the current tab is private, asked at each change. */
    private readonly currentTabIsPrivate: () => boolean,
  ) {}

  /** Whether what is typed now stays on the device: the current tab is private. */
  typedIsPrivate(): boolean {
    return this.currentTabIsPrivate();
  }

  /**
   * Completes with the text's list, or nothing when the request or the answer failed; the
   * published list then stays as it was. An answer that comes after the answer to a newer
   * text is not published: it would replace the suggestions of what the user typed last.
   * What is typed in a private tab never leaves the device: its list is empty, and no answer
   * to an earlier text shows over it.
   */
  async getSuggestion(text: string): Promise<readonly string[] | undefined> {
    const ticket = ++this.#asked;
    if (this.currentTabIsPrivate()) {
      this.#shown = ticket;
      this.suggestions.value = [];
      return [];
    }
    let list: string[];
    try {
      // The XML parser loads with the first answer: it is a third of the bundle, and the first frame needs none of it.
      const [xml, { parseSuggestions }] = await Promise.all([this.getText(config.suggestionService + encodeQueryValue(text)), import('./suggestion-xml.ts')]);
      list = parseSuggestions(xml);
    } catch (e) {
      debugLog(`suggestions failed: ${String(e)}`);
      return undefined;
    }
    if (ticket < this.#shown) return list;
    this.#shown = ticket;
    this.suggestions.value = list;
    if (list.length > 0) debugLog(`data is ${list[0]}`);
    return list;
  }
}
