/*
 * Checks how a title is read from the first bytes of a page, and how titles for many addresses are
 * fetched. The first group feeds bytes to the reader and compares the text that comes out. The
 * second gives the title queue a fetch whose answers the test releases by hand, which makes the
 * number of open requests and their order visible. Answers go through the same reader, so both
 * halves meet in the tests that answer with markup.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { titleOfPage } from '../../src/core/lists/page-title-reader.ts';
import { PageTitles, type PageStart } from '../../src/core/lists/page-titles.ts';

/**
 * Without a charset argument the reader has to find one in the markup or fall back to UTF-8.
 */
const utf8 = (text: string, charset?: string): PageStart => ({ bytes: new TextEncoder().encode(text), charset });

describe('a page title from the start of its body', () => {
  test('a table of heads', () => {
    // Pairs of markup and expected title. An undefined title covers both a missing element and one
    // that is blank after trimming. Text inside the element is not parsed as tags, titles within a
    // comment or an svg are passed over, and an element still open where the bytes end gives what
    // was read so far. "&not" needs no semicolon, so "&notanentity;" becomes "¬anentity;".
    const cases: [string, string | undefined][] = [
      ['<!doctype html><html><head><title>Plain</title></head><body>x</body>', 'Plain'],
      ['<title>Fish &amp; Chips &eacute;t&#233; &#x1F41F; &lt;3 &notanentity;</title>', 'Fish & Chips été 🐟 <3 ¬anentity;'], // as browsers read a legacy entity,
      ['<title><b>bold</b> <script>alert(1)</script></title>', '<b>bold</b> <script>alert(1)</script>'],
      ['<TITLE>\n   Spaced \t\n  out   </TITLE>', 'Spaced out'],
      ['<head><meta charset="utf-8"></head><body><p>no title here</p></body>', undefined],
      ['<title></title>', undefined],
      ['<title>   </title>', undefined],
      ['', undefined],
      ['<svg><title>icon</title></svg><title>Page</title>', 'Page'],
      ['<title>First</title><title>Second</title>', 'First'],
      ['<!-- <title>commented</title> --><title>Real</title>', 'Real'],
      ['<html><head><title>Cut short in the midd', 'Cut short in the midd'],
      ['<html><head><tit', undefined],
      ['not html at all, just text', undefined],
    ];
    for (const [html, title] of cases) assert.equal(titleOfPage(utf8(html)), title, html);
  });

  test('a document cut inside a character drops the half character', () => {
    const bytes = new TextEncoder().encode('<title>Café');
    // The last letter takes two bytes in UTF-8 and one is cut off. The remaining byte must vanish
    // and not turn up as a replacement character.
    assert.equal(titleOfPage({ bytes: bytes.subarray(0, bytes.length - 1), charset: undefined }), 'Caf');
  });

  test('the charset of the answer, else of a <meta>, else UTF-8', () => {
    // The byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so a correct last
    // letter proves that the declared charset was used.
    const latin1 = Uint8Array.from([...'<meta charset="iso-8859-1"><title>caf'].map((c) => c.charCodeAt(0)).concat([0xe9]));
    assert.equal(titleOfPage({ bytes: latin1, charset: undefined }), 'café');
    const header = Uint8Array.from([...'<title>caf'].map((c) => c.charCodeAt(0)).concat([0xe9]));
    assert.equal(titleOfPage({ bytes: header, charset: 'ISO-8859-1' }), 'café');
    // TextDecoder throws on a label it does not know, so the reader has to fall back for such an
    // answer instead of losing the title.
    assert.equal(titleOfPage(utf8('<title>ok</title>', 'no-such-charset')), 'ok');
  });

  test('a title of megabytes is cut to what a label shows', () => {
    const title = titleOfPage(utf8(`<title>${'long '.repeat(1_000_000)}</title>`));
    // The input title is 5,000,000 characters long; the limit is 1024 of them.
    assert.equal(title?.length, 1024);
    assert.ok(title?.startsWith('long long'));
  });
});

describe('titles of the bookmarked pages', () => {
  /** A fetch whose answers the test gives, one address at a time. */
  function pages() {
    const asked: string[] = [];
    const pending = new Map<string, { resolve: (s: PageStart) => void; reject: (e: Error) => void }>();
    // The highest number of requests open at one moment, measured as each request is added.
    let most = 0;
    const fetch = (address: string) => {
      asked.push(address);
      return new Promise<PageStart>((resolve, reject) => {
        pending.set(address, { resolve, reject });
        most = Math.max(most, pending.size);
      });
    };
    const settleOne = (address: string, how: (p: { resolve: (s: PageStart) => void; reject: (e: Error) => void }) => void) => {
      // Resolving only queues the callbacks, so the address is deleted before the queue can react
      // by starting another fetch. Otherwise the peak would count a request that is already
      // answered.
      how(pending.get(address)!);
      pending.delete(address);
    };
    return {
      asked,
      fetch,
      answer: (address: string, html: string) => settleOne(address, (p) => p.resolve(utf8(html))),
      fail: (address: string) => settleOne(address, (p) => p.reject(new Error('no answer'))),
      open: () => [...pending.keys()],
      most: () => most,
    };
  }
  // Lets the queued promise callbacks run out, so that a freed place has been filled before the
  // test looks.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('each address is asked once per run, also after a failure; only http(s) addresses are asked', async () => {
    const p = pages();
    const titles = new PageTitles(p.fetch);
    const first = titles.titleOf('https://a.example/');
    const again = titles.titleOf('https://a.example/');
    const broken = titles.titleOf('http://b.example/');
    // These resolve while the two requests above are still open, and they leave no trace in asked.
    // The last one has the right scheme but no host.
    for (const other of ['file:///etc/passwd', 'javascript:alert(1)', '', 'about:blank', 'ftp://c.example/', 'https:///no-host'])
      assert.equal(await titles.titleOf(other), undefined, other);
    assert.equal(titles.known('https://a.example/'), undefined, 'not known before it answers');
    p.answer('https://a.example/', '<title>A</title>');
    p.fail('http://b.example/');
    assert.equal(await first, 'A');
    assert.equal(await again, 'A');
    assert.equal(await broken, undefined);
    assert.equal(await titles.titleOf('http://b.example/'), undefined);
    assert.deepEqual(p.asked, ['https://a.example/', 'http://b.example/']);
    assert.deepEqual(titles.known('https://a.example/'), { title: 'A' });
    // An object with an undefined title means asked without result, while a plain undefined means
    // no answer yet. The difference is what keeps a failed address from being asked again.
    assert.deepEqual(titles.known('http://b.example/'), { title: undefined });
  });

  test('at most four at a time, the address asked last first', async () => {
    const p = pages();
    const titles = new PageTitles(p.fetch);
    const addresses = Array.from({ length: 8 }, (_, i) => `https://p${i}.example/`);
    // The eight calls are made in one go: numbers 0 to 3 start at once and 4 to 7 wait. When
    // number 0 is answered, number 7 takes its place.
    const all = Promise.all(addresses.map((a) => titles.titleOf(a)));
    await settle();
    assert.deepEqual(p.asked, addresses.slice(0, 4));
    p.answer(addresses[0]!, '<title>first</title>');
    await settle();
    assert.deepEqual(p.asked, [...addresses.slice(0, 4), addresses[7]], 'the newest waiting one goes next');
    // A title asked while all four are busy waits too.
    void titles.titleOf('https://late.example/');
    // Each round answers what is open and lets waiting addresses start. The list of open addresses
    // is a copy, so removing entries while walking through it is harmless.
    while (p.open().length > 0) {
      for (const a of p.open()) p.answer(a, `<title>${a}</title>`);
      await settle();
    }
    assert.equal((await all)[0], 'first');
    // Eight addresses from the array and the late one, each fetched once.
    assert.equal(p.asked.length, 9);
    assert.equal(p.most(), 4);
  });
});
