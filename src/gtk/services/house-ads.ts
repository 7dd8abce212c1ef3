/*
 * Answers ad requests from the built-in tips. Direct requests and interstitials share one counter,
 * so a tip taken by either moves the turn on for both. An interstitial takes its tip at `load`,
 * not when it is created, hands it out at `show`, and tells its listeners of each step.
 */
import { houseTips } from '../../core/ads/house-tips.ts';
import type { AdUnitIds } from '../../core/config.ts';
import type { AdAnswer, AdContent, AdFormat, Advertising, InterstitialAd, InterstitialEvent } from '../../platform/advertising.ts';

/** The built-in provider: local house ads, tips taken in turn; nothing fetched from an ad network. */
export class HouseAds implements Advertising {
  units: AdUnitIds | undefined;
  #next = 0;

  initialize(units: AdUnitIds): Promise<void> {
    this.units = units;
    return Promise.resolve();
  }

  createInterstitial(_unitId: string): InterstitialAd {
    return new HouseInterstitial(() => this.#tip());
  }

  request(_format: AdFormat, _unitId: string, answer: (a: AdAnswer) => void): void {
    const content = this.#tip();
    // Answered later, as a network would.
    void Promise.resolve().then(() => answer({ ok: true, content }));
  }

  /**
   * The counter keeps growing and the remainder wraps it: with three tips, turns 0, 1, 2, 3 give
   * tips 0, 1, 2, 0.
   */
  #tip(): AdContent {
    const tip = houseTips[this.#next % houseTips.length]!;
    this.#next++;
    return tip;
  }
}

/** A house interstitial is local: its load always succeeds, a moment after it starts. */
class HouseInterstitial implements InterstitialAd {
  #content: AdContent | undefined;
  readonly #listeners: ((event: InterstitialEvent) => void)[] = [];

  constructor(private readonly tip: () => AdContent) {}

  get isAvailable(): boolean {
    return this.#content !== undefined;
  }

  onEvent(listener: (event: InterstitialEvent) => void): void {
    this.#listeners.push(listener);
  }

  async load(): Promise<boolean> {
    this.#emit({ type: 'loading' });
    await Promise.resolve();
    // Loading again before a show keeps the tip already held, so no turn is used up.
    this.#content ??= this.tip();
    this.#emit({ type: 'loaded' });
    return true;
  }

  /**
   * A loaded tip is given out once: it is cleared before `showed` is sent, so listeners already
   * find `isAvailable` false. With nothing loaded, no event is sent.
   */
  show(): AdContent | undefined {
    const content = this.#content;
    this.#content = undefined;
    if (content) this.#emit({ type: 'showed' });
    return content;
  }

  dismissed(): void {
    this.#emit({ type: 'closed' });
  }

  #emit(event: InterstitialEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}
