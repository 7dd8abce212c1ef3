/*
 * Checks how search suggestions get from an XML answer into the list shown to the user. The parser
 * is called directly on literal XML, while the fetcher gets a fake transport, a list notifier and
 * a callback telling whether the current tab is private. The fake transport holds each request
 * open until the test answers or fails it, so a test decides the order in which answers arrive.
 * The tests on order and failure compare what a call returned with what stands in the shared list,
 * as the two can differ.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { parseSuggestions } from '../../src/core/browser/suggestion-xml.ts';
import { SuggestionFetcher } from '../../src/core/browser/suggestions.ts';
import { config } from '../../src/core/config.ts';
import { ValueNotifier } from '../../src/core/observable.ts';

/**
 * The texts go into the attribute as they are, so a caller must pass them already escaped for XML.
 */
const answer = (...data: string[]) =>
  `<?xml version="1.0"?><toplevel>${data.map((d) => `<CompleteSuggestion><suggestion data="${d}"/></CompleteSuggestion>`).join('')}</toplevel>`;

describe('parsing an answer', () => {
  test('every "suggestion" at any depth, in document order', () => {
    // Names match exactly, so a capital letter or a plural gives nothing. A missing data attribute
    // is skipped while an empty one counts, which is why the sixth case yields an empty string and
    // then "kept".
    const cases: [string, string[]][] = [
      [answer('weather', 'weather today'), ['weather', 'weather today']],
      ['<suggestion data="root"><suggestion data="inner"><x><suggestion data="deep"/></x></suggestion></suggestion>', ['root', 'inner', 'deep']],
      ['<a><b><suggestion data="1"/></b><suggestion data="2"/><c><d><suggestion data="3"/></d></c></a>', ['1', '2', '3']],
      ['<toplevel/>', []],
      ['<toplevel><Suggestion data="case"/><suggestions data="plural"/></toplevel>', []],
      ['<t><suggestion/><suggestion data=""/><suggestion value="v"/><suggestion data="kept"/></t>', ['', 'kept']],
      ['<t><suggestion data="a &amp; &lt;b&gt; &#233; &quot;q&quot;"/></t>', ['a & <b> é "q"']],
      ['<?xml version="1.0" encoding="UTF-8"?>\n<t>\n  <suggestion data="日本"/>\n</t>\n', ['日本']],
    ];
    for (const [xml, list] of cases) assert.deepEqual(parseSuggestions(xml), list, xml);
  });

  test('malformed answers fail', () => {
    // XML itself defines only five named entities, so &nbsp; is an error here, and an entity
    // declared in the answer's own DOCTYPE is refused too. Two roots, text after the root, an
    // unquoted value and a repeated attribute also throw, rather than giving a partial list.
    const cases = [
      '', 'not xml', '<t><suggestion data="a"></t>', '<t>', '<t/><u/>', '<t/> trailing', '<t a=1/>', '<t a="1" a="2"/>',
      '<t>&nbsp;</t>', '<!DOCTYPE t [<!ENTITY e "x">]><t>&e;</t>', '<html><body><p>Error</body></html>', '{"json": true}',
    ];
    for (const xml of cases) assert.throws(() => parseSuggestions(xml), Error, xml);
  });
});

describe('getSuggestion', () => {
  /** A service whose answers the test releases one by one, in any order. */
  function service() {
    const pending = new Map<string, { resolve: (body: string) => void; reject: (e: Error) => void }>();
    const asked: string[] = [];
    const getText = (address: string) =>
      new Promise<string>((resolve, reject) => {
        asked.push(address);
        // The key is the typed text, recovered by cutting off the service address and decoding the
        // rest. Asking the same text twice would replace the first entry, whose promise could then
        // no longer be settled.
        pending.set(decodeURIComponent(address.slice(config.suggestionService.length)), { resolve, reject });
      });
    return { getText, asked, answer: (text: string, body: string) => pending.get(text)!.resolve(body), fail: (text: string) => pending.get(text)!.reject(new Error('offline')) };
  }

  function logged(t: TestContext) {
    return t.mock.method(console, 'debug', () => {}).mock;
  }

  test('every change asks, empty text included, over TLS with the text encoded', () => {
    const s = service();
    const fetcher = new SuggestionFetcher(s.getText, new ValueNotifier<readonly string[]>([]), () => false);
    // These requests are never answered and the check follows without an await, so each call must
    // reach getText synchronously.
    for (const text of ['w', 'we', '', 'a&b c']) void fetcher.getSuggestion(text);
    assert.deepEqual(s.asked, ['w', 'we', '', 'a%26b%20c'].map((q) => `https://www.google.com/complete/search?output=toolbar&hl=en&q=${q}`));
  });

  test('an answer that comes after the answer to a newer text is dropped', async (t) => {
    const log = logged(t);
    const s = service();
    const list = new ValueNotifier<readonly string[]>([]);
    const fetcher = new SuggestionFetcher(s.getText, list, () => false);
    const done = ['w', 'we', 'wea'].map((text) => fetcher.getSuggestion(text));
    s.answer('w', answer('w1'));
    assert.deepEqual(await done[0], ['w1']);
    assert.deepEqual(list.value, ['w1'], 'an older text answered first still shows');
    s.answer('wea', answer('weather', 'weak'));
    await done[2];
    // This answer is older than the list now shown, so it reaches its own caller but neither the
    // list nor the log.
    s.answer('we', answer('web'));
    assert.deepEqual(await done[1], ['web'], 'the late answer completes with its own list');
    assert.deepEqual(list.value, ['weather', 'weak']);
    assert.deepEqual(log.calls.map((c) => String(c.arguments[0])), ['data is w1', 'data is weather']);
  });

  test('a failure or a malformed answer keeps the list; an empty answer empties it and logs nothing', async (t) => {
    const log = logged(t);
    const s = service();
    const list = new ValueNotifier<readonly string[]>(['kept']);
    const fetcher = new SuggestionFetcher(s.getText, list, () => false);
    const failed = fetcher.getSuggestion('a');
    s.fail('a');
    // A failed request completes with undefined instead of rejecting, which lets a caller tell it
    // from an empty answer, [].
    assert.equal(await failed, undefined);
    const broken = fetcher.getSuggestion('ab');
    s.answer('ab', '<toplevel><suggestion data="x">');
    assert.equal(await broken, undefined);
    assert.deepEqual(list.value, ['kept']);
    const empty = fetcher.getSuggestion('abc');
    s.answer('abc', '<toplevel/>');
    assert.deepEqual(await empty, []);
    assert.deepEqual(list.value, []);
    assert.ok(log.calls.every((c) => !String(c.arguments[0]).startsWith('data is')));
  });

  test('nothing is asked while the current tab is private, and no earlier answer shows over its text', async () => {
    const s = service();
    const list = new ValueNotifier<readonly string[]>([]);
    // The callback reads this variable at each call, so changing it below switches the same
    // fetcher between private and normal.
    let isPrivate = false;
    const fetcher = new SuggestionFetcher(s.getText, list, () => isPrivate);
    const before = fetcher.getSuggestion('bank');
    isPrivate = true;
    for (const text of ['d', 'di', 'dia']) assert.deepEqual(await fetcher.getSuggestion(text), []);
    // The request left before the switch to private, so its answer still arrives. The list must
    // stay empty because three newer texts have been handled since.
    s.answer('bank', answer('bank holiday'));
    await before;
    assert.deepEqual([s.asked.length, list.value], [1, []], 'only the normal tab\'s text was sent');
    isPrivate = false;
    const after = fetcher.getSuggestion('w');
    s.answer('w', answer('weather'));
    assert.deepEqual([await after, list.value], [['weather'], ['weather']]);
  });
});
