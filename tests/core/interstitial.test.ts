import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ScreenInterstitial } from '../../src/core/ads/interstitial.ts';
import { FakeAds } from './browser-fakes.ts';

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a screen interstitial loads at once, logs each event, and loads again only after a display is closed', async (t) => {
  const logged = t.mock.method(console, 'debug', () => undefined);
  const ads = new FakeAds();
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
  assert.deepEqual(lines, ['loading', 'loadFailed Error: no fill', 'ad showed', 'loading', 'ad closed', 'loaded']);
});
