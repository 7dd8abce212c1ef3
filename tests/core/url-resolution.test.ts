/*
 * Checks the way from text in the address field to what a tab loads: percent-encoding, the choice
 * of search prefix, and leaving the field by submitting or by picking a suggestion. The first
 * groups run tables of input and expected output. The field tests set up a fake app and field
 * state, pass a snapshot with a callback that reads the stored engine index, then compare the
 * view's recorded calls and the state left behind. The last test covers the mail link of a shared
 * page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pickSuggestion, submitAddress } from '../../src/core/browser/address-field.ts';
import { mailAddress } from '../../src/core/browser/share.ts';
import { takeSnapshot } from '../../src/core/browser/current-tab.ts';
import { enginePrefix } from '../../src/core/browser/search-engines.ts';
import { config } from '../../src/core/config.ts';
import { encodeAddress, encodeQueryValue } from '../../src/core/url/percent-encoding.ts';
import { setImmediate as settle } from 'node:timers/promises';
import { appWithTabs, fakeState } from './browser-fakes.ts';

describe('percent-encoding', () => {
  test('query values keep nothing the engine could read as syntax', () => {
    // Each UTF-8 byte outside the unreserved set becomes one escape, so é (C3 A9) gives %C3%A9. A
    // lone surrogate has no UTF-8 form and is encoded as U+FFFD, giving %EF%BF%BD, where
    // encodeURIComponent would throw.
    const cases: [string, string][] = [
      ['weather', 'weather'],
      ['a+b & c=d', 'a%2Bb%20%26%20c%3Dd'],
      ['C# 100%?', 'C%23%20100%25%3F'],
      ['<b>"x"</b>', '%3Cb%3E%22x%22%3C%2Fb%3E'],
      ['line\nbreak\ttab', 'line%0Abreak%09tab'],
      ['café', 'caf%C3%A9'],
      ['日本', '%E6%97%A5%E6%9C%AC'],
      ['😀', '%F0%9F%98%80'],
      ['lone \uD800 surrogate', 'lone%20%EF%BF%BD%20surrogate'],
      ['-._~', '-._~'],
      ['', ''],
    ];
    for (const [text, encoded] of cases) assert.equal(encodeQueryValue(text), encoded, JSON.stringify(text));
  });

  test('addresses keep their delimiters and escapes and encode what an address cannot hold', () => {
    // A percent sign survives only before two hex digits: in "%41%zz%" the first stays and the
    // other two become %25. Host letters are percent-encoded like path letters, with no punycode
    // step, and outer spaces are encoded, not trimmed.
    const cases: [string, string][] = [
      ['https://example.com/a?b=c&d=e#f', 'https://example.com/a?b=c&d=e#f'],
      ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
      ['http://example.com/a b', 'http://example.com/a%20b'],
      ['http://example.com/%41%zz%', 'http://example.com/%41%25zz%25'],
      ['http://bücher.example/ü', 'http://b%C3%BCcher.example/%C3%BC'],
      ['http://x/<script>alert("1")</script>', 'http://x/%3Cscript%3Ealert(%221%22)%3C/script%3E'],
      ['http://x/\n\r\u0000', 'http://x/%0A%0D%00'],
      ['http://x/{|}\\^`', 'http://x/%7B%7C%7D%5C%5E%60'],
      ['http', 'http'],
      ['  http://x ', '%20%20http://x%20'],
    ];
    for (const [text, encoded] of cases) assert.equal(encodeAddress(text), encoded, JSON.stringify(text));
  });

  test('text of any length encodes', () => {
    const long = 'é'.repeat(200_000);
    assert.equal(encodeQueryValue(long).length, 200_000 * 6);
    assert.equal(encodeAddress(`http://x/${long}`).length, 9 + 200_000 * 6);
  });
});

describe('engine table', () => {
  test('the stored index picks the prefix; none or a stray value gives Google', () => {
    const google = 'https://www.google.com/search?q=';
    // Indexes run from 0 to 4. Past the end (5), negative and fractional values must fall back
    // just as a missing one does, so a stale stored number still gives a usable prefix.
    const cases: [number | undefined, string][] = [
      [undefined, google], [0, google], [1, 'https://search.yahoo.com/search?p='], [2, 'https://www.bing.com/search?q='],
      [3, 'https://duckduckgo.com/?q='], [4, 'https://www.ecosia.org/search?q='], [5, google], [-1, google], [1.5, google],
    ];
    for (const [index, prefix] of cases) assert.equal(enginePrefix(index), prefix, String(index));
  });
});

describe('submitting the address field', () => {
  // Runs one submission on a fresh app and returns the calls its first view recorded. The page
  // option decides which of the two text controllers holds the typed text, as the field uses a
  // different one on a web page than on the start page.
  async function submit(text: string, options: { search?: number; page?: boolean; searchFails?: boolean } = {}) {
    const app = appWithTabs({ url: 'https://start.example/', gotowebpage: options.page ?? false });
    const { state, editController, urlFocusNode } = fakeState();
    urlFocusNode.hasFocus = true;
    if (options.page) state.urlController.value = text;
    else state.searchController.value = text;
    state.domainController.value = 'start.example';
    // A rejected read has to end like a missing choice, with the first engine, and must not make
    // the submission fail.
    const read = () => (options.searchFails ? Promise.reject(new Error('store gone')) : Promise.resolve(options.search));
    await submitAddress(state, takeSnapshot(app), read);
    const tab = app.browserModel.currentTab!.webViewModel;
    assert.deepEqual([state.searchController.value, state.urlController.value, state.domainController.value], ['', '', ''], 'fields cleared');
    assert.deepEqual(editController.runs, ['reverse']);
    assert.equal(urlFocusNode.hasFocus, false, 'the keyboard closes');
    assert.equal(tab.gotowebpage, true);
    assert.equal(app.currentWebViewModel.gotowebpage, true, 'mirrored');
    return app.views[0]!.calls;
  }

  test('a case-sensitive "http" anywhere makes an address; anything else is searched', async () => {
    const g = config.searchEngines[0]!;
    const cases: [string, { search?: number; page?: boolean; searchFails?: boolean }, string][] = [
      ['news', { search: 3 }, 'https://duckduckgo.com/?q=news'],
      ['news', {}, `${g}news`],
      ['news', { search: 9 }, `${g}news`],
      ['news', { searchFails: true }, `${g}news`],
      ['example.com', {}, `${g}example.com`],
      ['http://example.com', {}, 'http://example.com'],
      ['https://example.com', { page: true }, 'https://example.com'],
      ['HTTP://example.com', {}, `${g}HTTP%3A%2F%2Fexample.com`],
      ['why is http so old', {}, 'why%20is%20http%20so%20old'],
      ['http', {}, 'http'],
      ['1+1 & 2 = 3', { search: 1 }, 'https://search.yahoo.com/search?p=1%2B1%20%26%202%20%3D%203'],
      ['', {}, g],
      ['<img src=x onerror=alert(1)>', {}, `${g}%3Cimg%20src%3Dx%20onerror%3Dalert%281%29%3E`],
      ['two\nlines', { search: 2 }, 'https://www.bing.com/search?q=two%0Alines'],
      [' padded ', {}, `${g}%20padded%20`],
      // Script is never run from the field, however the scheme is written.
      ["javascript:fetch('/log?'+document.cookie)//http", { page: true }, `${g}javascript%3Afetch%28%27%2Flog%3F%27%2Bdocument.cookie%29%2F%2Fhttp`],
      ['JavaScript:alert(1)//http', {}, `${g}JavaScript%3Aalert%281%29%2F%2Fhttp`],
      [' \tjava\nscript:alert(1)//http', {}, `${g}%20%09java%0Ascript%3Aalert%281%29%2F%2Fhttp`],
      ['http://x/?javascript:1', {}, 'http://x/?javascript:1'],
    ];
    for (const [text, options, expected] of cases) {
      // Comparing the whole list also proves that a submission loads exactly once.
      assert.deepEqual(await submit(text, options), [`load ${expected}`], JSON.stringify(text));
    }
  });

  test('without a web view nothing is loaded and the field stays as it was', async () => {
    const app = appWithTabs({ noWebView: true });
    const { state, editController, urlFocusNode } = fakeState();
    urlFocusNode.hasFocus = true;
    state.searchController.value = 'news';
    // The missing view must be noticed before anything changes: text, animation, focus and page
    // flag all keep their values, so the user can submit again.
    await submitAddress(state, takeSnapshot(app), () => Promise.resolve(0));
    assert.equal(state.searchController.value, 'news');
    assert.deepEqual(editController.runs, []);
    assert.equal(urlFocusNode.hasFocus, true);
    assert.equal(app.browserModel.currentTab!.webViewModel.gotowebpage, false);
  });
});

describe('picking a suggestion', () => {
  test('searches it with the chosen engine and ends editing', async () => {
    for (const page of [false, true]) {
      const app = appWithTabs({ gotowebpage: page });
      const { state, editController, urlFocusNode } = fakeState();
      urlFocusNode.hasFocus = true;
      state.searchController.value = 'wea';
      state.urlController.value = 'https://a.example/';
      // The call is not awaited, so the checks up to the settle cover what happens synchronously.
      // The load waits for the engine index and searches the picked text, not the typed "wea".
      pickSuggestion(state, takeSnapshot(app), () => Promise.resolve(4), 'weather & more');
      assert.equal(urlFocusNode.hasFocus, false);
      assert.deepEqual(editController.runs, ['reverse']);
      assert.equal(app.currentWebViewModel.gotowebpage, true);
      // On a page the texts stay; the field shows the new page's domain once it loads.
      assert.equal(state.searchController.value, page ? 'wea' : '');
      assert.equal(state.urlController.value, page ? 'https://a.example/' : '');
      // setImmediate fires after pending promise callbacks, so by then the index has been read and
      // the load recorded.
      await settle();
      assert.deepEqual(app.views[0]!.calls, ['load https://www.ecosia.org/search?q=weather%20%26%20more']);
    }
  });

  test('without a web view it loads nothing but still opens the page and ends editing', async () => {
    const app = appWithTabs({ noWebView: true });
    const { state, editController } = fakeState();
    pickSuggestion(state, takeSnapshot(app), () => Promise.resolve(0), 'x');
    await settle();
    // This differs from submitting, which leaves the flag false when there is no view.
    assert.equal(app.browserModel.currentTab!.webViewModel.gotowebpage, true);
    assert.deepEqual(editController.runs, ['reverse']);
  });
});

test('a shared page is mailed with its title as subject and its address as body', () => {
  // Both values are encoded as query values; a bare & in the title or address would otherwise
  // start a new mail field and cut the text short.
  assert.equal(mailAddress('https://a.example/?q=1&r=2', 'A & B'), 'mailto:?subject=A%20%26%20B&body=https%3A%2F%2Fa.example%2F%3Fq%3D1%26r%3D2');
});
