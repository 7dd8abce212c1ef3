import type { AdAnswer, AdContent, AdFormat, AdRequests } from '../../platform/advertising.ts';
import { debugLog } from '../log.ts';
import { Observable } from '../observable.ts';

/**
 * A screen's native-ad (or banner) controller: it asks for its ad once, the first time its
 * placement shows, and keeps what came. Until then, and after a failure, there is nothing to
 * draw; it does not ask again by itself. Only the first answer counts, and none once the
 * screen is gone, whatever the provider does.
 */
export class AdSlot extends Observable {
  #asked = false;
  #released = false;
  #content: AdContent | undefined;

  constructor(private readonly ads: AdRequests, private readonly format: AdFormat, private readonly unitId: string) {
    super();
  }

  /** The loaded ad, when there is one to draw. */
  get content(): AdContent | undefined {
    return this.#content;
  }

  /** Its placement is on show. */
  shown(): void {
    if (this.#asked || this.#released) return;
    this.#asked = true;
    let answered = false;
    const answer = (a: AdAnswer) => {
      if (answered || this.#released) return;
      answered = true;
      if (!a.ok) return debugLog(`${this.format} ad failed ${String(a.error)}`);
      this.#content = a.content;
      this.notifyListeners();
    };
    try {
      this.ads.request(this.format, this.unitId, answer);
    } catch (e) {
      answer({ ok: false, error: e });
    }
  }

  /** Its screen has gone: a late answer is dropped. */
  release(): void {
    this.#released = true;
    this.#content = undefined;
  }
}
