/*
 * Drives the advertising code with fakes that decide how a load or request ends. The interstitial
 * tests follow one ad through load, display, close and the next load; the slot test covers the
 * single request of a native or banner place. The last group checks the trigger that counts page
 * loads per tab, opens a loading dialog and then shows an interstitial. Loads finish
 * asynchronously, so tests settle before they look at results, and timers are collected and run by
 * hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LoadingAdTrigger, ScreenInterstitial } from '../../src/core/ads/interstitial.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { AdSlot } from '../../src/core/ads/ad-slot.ts';
import { FakeAds, FakeInterstitial, type FakeAnswer } from './browser-fakes.ts';

/**
 * setImmediate fires after the promise callbacks already queued have run, so a fake load has
 * delivered its result by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a screen interstitial loads at once, logs each event, and loads again only after a display is closed', async (t) => {
  const logged = t.mock.method(console, 'debug', () => undefined);
  const ads = new FakeAds();
  // Has to be set before the screen is built, because the constructor starts the first load. The
  // list covers that one load; the later one, with no outcome left, succeeds.
  ads.outcomes = [false];
  const screen = new ScreenInterstitial(ads, 'unit-i');
  const ad = ads.interstitials[0]!;
  await settle();
  assert.deepEqual([ads.created, ad.loads, screen.ad.isAvailable], [['unit-i'], 1, false]);
  ad.emit({ type: 'showed' });
  ad.emit({ type: 'other', name: 'clicked' });
  await settle();
  assert.equal(ad.loads, 1, 'a failed load is not retried by itself');
  ad.emit({ type: 'closed' });
  await settle();
  assert.deepEqual([ad.loads, ad.isAvailable], [2, true], 'a fresh load follows a display');
  const lines = logged.mock.calls.map((c) => c.arguments[0] as string);
  // The fresh load starts before the close is logged, hence 'loading' ahead of 'ad closed'. The
  // 'clicked' event adds no line here.
  assert.deepEqual(lines, ['loading', 'loadFailed Error: no fill', 'ad showed', 'loading', 'ad closed', 'loaded']);
});

test('a provider whose load throws at once fails like a failed load', async (t) => {
  const logged = t.mock.method(console, 'debug', () => undefined);
  const ads = new FakeAds();
  // Replaces load on the fake with one that throws in the call itself instead of returning a
  // promise that rejects. An uncaught throw would escape from the ScreenInterstitial constructor.
  ads.createInterstitial = () => Object.assign(new FakeInterstitial(() => true), { load: () => { throw new Error('broken'); } });
  assert.doesNotThrow(() => new ScreenInterstitial(ads, 'unit-i'));
  await settle();
  assert.deepEqual(logged.mock.calls.map((c) => c.arguments[0] as string), ['loadFailed Error: broken']);
});

describe('showInterstitial', () => {
  // Starts show without waiting for it and hands back its promise, so a test can act while the
  // load is still running. Headlines and close callbacks are kept in the order of presentation.
  const shown = (screen: ScreenInterstitial) => {
    const presented: string[] = [];
    const closers: (() => void)[] = [];
    const run = screen.show((content, closed) => (presented.push(content.headline), closers.push(closed)));
    return { run, presented, closers };
  };

  test('an ad not ready is loaded first and shown when the load succeeds; closing it twice closes it once and loads a fresh one', async (t) => {
    t.mock.method(console, 'debug', () => undefined);
    const ads = new FakeAds();
    // The constructor's load takes the false, the load started by show takes the true.
    ads.outcomes = [false, true];
    const screen = new ScreenInterstitial(ads, 'unit-i');
    // Lets the first load fail before show is called; otherwise show would wait for that load
    // instead of starting its own.
    await settle();
    const ad = ads.interstitials[0]!;
    const { run, presented, closers } = shown(screen);
    await run;
    assert.deepEqual([ad.loads, presented], [2, ['Interstitial 1']]);
    assert.equal(screen.ad.isAvailable, false, 'a shown ad is used up');
    closers[0]!();
    // The second call must have no effect: two loads so far plus one after the close make 3, and a
    // repeated close would make 4.
    closers[0]!();
    await settle();
    assert.equal(ad.loads, 3, 'one fresh load after the close');
  });

  test('nothing is shown when the load fails, or when the screen goes while it runs', async (t) => {
    t.mock.method(console, 'debug', () => undefined);
    const ads = new FakeAds();
    // Two failures are on hand but one is used. show comes while the constructor's load is still
    // running, and a second load would raise the count to 2.
    ads.outcomes = [false, false];
    const failing = new ScreenInterstitial(ads, 'unit-i');
    const a = shown(failing);
    await a.run;
    assert.deepEqual([ads.interstitials[0]!.loads, a.presented], [1, []], 'the load under way is waited for, not doubled');

    ads.outcomes = [true];
    const leaving = new ScreenInterstitial(ads, 'unit-i');
    const b = shown(leaving);
    // The load itself succeeds, so the release in the middle of it is the reason nothing is
    // presented.
    leaving.release();
    await b.run;
    assert.deepEqual(b.presented, []);
  });
});

test('a native or banner slot asks once, keeps the first answer, and ends empty whatever a bad provider does', async (t) => {
  t.mock.method(console, 'debug', () => undefined);
  // Each provider behaviour is paired with the headline the slot must end with. 'twice' answers
  // two times and the first answer stays.
  const cases: [FakeAnswer, string | undefined][] = [
    ['fill', 'native ad 1'],
    ['twice', 'First answer 1'],
    ['fail', undefined],
    ['throw', undefined],
    ['never', undefined],
  ];
  for (const [answer, headline] of cases) {
    const ads = new FakeAds();
    ads.answer = answer;
    const slot = new AdSlot(ads, 'native', 'unit-n');
    let changes = 0;
    slot.addListener(() => changes++);
    assert.doesNotThrow(() => slot.shown(), answer);
    // A repeated shown must not send another request, so the count below stays at 1.
    slot.shown();
    await settle();
    // Listeners hear of content just once and are not told about a failure: changes is 1 with a
    // headline and 0 without.
    assert.deepEqual([ads.requests.length, slot.content?.headline, changes], [1, headline, headline ? 1 : 0], answer);
  }

  const ads = new FakeAds();
  ads.answer = 'never';
  const slot = new AdSlot(ads, 'banner', 'unit-b');
  slot.shown();
  slot.release();
  ads.requests[0]!.answer({ ok: true, content: { headline: 'late', body: '', advertiser: '', callToAction: '', icon: '', media: '' } });
  assert.equal(slot.content, undefined, 'an answer after the screen has gone is dropped');
});

describe('the loading-ad trigger', () => {
  function screen() {
    // Delays are stored with their callbacks instead of being waited for, so a test can look at
    // the state before they run.
    const timers: [number, () => void][] = [];
    const events: string[] = [];
    let dialogs = 0;
    const s = {
      openLoadingAd: () => {
        const n = ++dialogs;
        events.push(`open ${n}`);
        return { close: () => events.push(`close ${n}`) };
      },
      after: (ms: number, run: () => void) => void timers.push([ms, run]),
      showInterstitial: () => events.push('show'),
    };
    // splice empties the list first, so a timer set by a callback waits for the next call. Sorting
    // by delay imitates the clock, and equal delays keep the order in which they were set.
    const runTimers = () => timers.splice(0).sort(([a], [b]) => a - b).forEach(([, run]) => run());
    return { trigger: new LoadingAdTrigger(s), timers, events, runTimers };
  }

  test('the 7th load of a tab opens one dialog however often the screen rebuilds; its close closes only it', () => {
    const { trigger, timers, events, runTimers } = screen();
    const tab = new WebViewModel();
    tab.count = 6;
    trigger.rebuilt(tab);
    trigger.rebuilt(undefined);
    assert.deepEqual(events, [], 'six loads show nothing');
    tab.count = 7;
    trigger.rebuilt(tab);
    trigger.rebuilt(tab);
    // The count moves past 7 while the dialog is open; a rebuild must not open a second one for
    // that tab.
    tab.count = 9;
    trigger.rebuilt(tab);
    assert.deepEqual(events, ['open 1']);
    assert.deepEqual(timers.map(([ms]) => ms), [100, 1500]);
    runTimers();
    assert.deepEqual([tab.count, events], [0, ['open 1', 'close 1', 'show']]);
    tab.count = 7;
    trigger.rebuilt(tab);
    runTimers();
    assert.deepEqual(events.slice(3), ['open 2', 'close 2', 'show'], 'the next seven loads trigger again');
  });

  test('counts are per tab, and each tab has its own dialog', () => {
    const { trigger, events, runTimers } = screen();
    const [a, b] = [new WebViewModel(), new WebViewModel()];
    // Together the tabs have 12 loads, yet neither has reached 7, so a count shared between them
    // would open a dialog here.
    a.count = 6;
    b.count = 6;
    trigger.rebuilt(a);
    trigger.rebuilt(b);
    assert.deepEqual(events, []);
    a.count = 7;
    b.count = 7;
    trigger.rebuilt(a);
    trigger.rebuilt(b);
    runTimers();
    assert.deepEqual([a.count, b.count], [0, 0]);
    // The delays run as 100, 100, 1500, 1500. Each close is directly followed by its show, so both
    // belong to one timer; split over the two delays, the closes would come together.
    assert.deepEqual(events, ['open 1', 'open 2', 'close 1', 'show', 'close 2', 'show']);
  });

});
