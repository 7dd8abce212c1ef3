/*
 * Checks the rules that decide what a web view may do and what the user sees of it: the error
 * page, which navigations may leave the browser, how downloads are named, authorized and tracked,
 * and how logins and permission questions are answered. Tables of input and expected output cover
 * the stateless rules. Transfers and PermissionAnswers keep state between calls, so their tests
 * depend on the order of the steps. The test of the auth header changes the shared config for a
 * while and puts it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { config } from '../../src/core/config.ts';
import { authHeaderFor, bodyIsWhole, dispositionFileName, numberedFileName, partialFileName, savedFileName, shownFileName } from '../../src/core/web/download.ts';
import { Transfers } from '../../src/core/web/transfers.ts';
import { crowGame, errorPage, escapeHtml } from '../../src/core/web/error-page.ts';
import { loginAnswer } from '../../src/core/web/login.ts';
import { filterNavigation, schemeOf } from '../../src/core/web/navigation-filter.ts';
import { PermissionAnswers, permissionPrompt, type PermissionAnswer } from '../../src/core/web/permissions.ts';

describe('error page', () => {
  test('follows the template piece by piece, with no closing html element', () => {
    const page = errorPage('http://a.example/x', 'Connection refused', { style: 'STYLE', markup: 'GAME' });
    // Line breaks and the indentation after them are removed first, so the template's layout may
    // change but its text and tags may not.
    assert.equal(
      page.replace(/\n\s*/g, ''),
      '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">' +
        '<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">' +
        '<meta http-equiv="X-UA-Compatible" content="ie=edge"><style>STYLE</style>' +
        '<style>.interstitial-wrapper {box-sizing: border-box;font-size: 1em;line-height: 1.6em;margin: 0 auto 0;max-width: 600px;width: 100%;}</style>' +
        '</head><body>GAME<div class="interstitial-wrapper"><h1>Website not available</h1>' +
        '<p>Could not load web pages at <strong>http://a.example/x</strong> because:</p><p>Connection refused</p></div></body>',
    );
  });

  test('the failed address and the description never become markup', () => {
    // The ampersand has to be escaped before the other characters, or the & of a fresh &lt; would
    // be escaped again. Text that already looks escaped is treated as plain text, so "&amp;"
    // becomes "&amp;amp;". The apostrophe is left alone, which means attributes filled this way
    // must use double quotes.
    assert.equal(escapeHtml(`<a href="x">&amp;</a>'`), `&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;'`);
    const page = errorPage('http://x/?q=<script>alert(1)</script>&"', '<img src=x onerror=alert(1)>', crowGame);
    // The search runs over the whole page, so the crowGame markup must not contain these two
    // strings either.
    assert.ok(!page.includes('<script>alert') && !page.includes('<img'), 'nothing of the inputs is a tag');
    assert.ok(page.includes('<strong>http://x/?q=&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;</strong>'));
    assert.ok(page.includes('<p>&lt;img src=x onerror=alert(1)&gt;</p>'));
  });

  test('the crashed-page variant adds a reload link to the same address, inside an attribute that cannot be broken', () => {
    const page = errorPage('http://x/"><script>', 'gone', crowGame, true);
    // The escaped quote keeps the address inside href; the browser decodes it again when the link
    // is followed, so the reload goes to the original address.
    assert.ok(page.includes('<a class="reload" href="http://x/&quot;&gt;&lt;script&gt;">Reload</a>'));
    assert.ok(!errorPage('http://x/', 'gone', crowGame).includes('Reload'));
  });
});

describe('navigation filter', () => {
  test('schemes of the list stay in the browser; others reach an application only after a gesture', () => {
    // The gesture matters just for schemes outside the list: "mailto:" asks for the launcher after
    // a tap and is otherwise left to the view. An address without a scheme, empty or undefined, is
    // allowed as well.
    const cases: [string | undefined, boolean, string][] = [
      [undefined, true, 'allow'],
      ['', true, 'allow'],
      ['http://a.example/', true, 'allow'],
      ['HTTPS://a.example/', true, 'allow'],
      ['file:///tmp/a.html', true, 'allow'],
      ['chrome://settings', true, 'allow'],
      ['data:text/html,hi', true, 'allow'],
      ['javascript:alert(1)', true, 'allow'],
      ['JavaScript:alert(1)', true, 'allow'],
      ['about:blank', true, 'allow'],
      ['mailto:a@b.example', true, 'ask-launcher'],
      ['tel:+123', true, 'ask-launcher'],
      ['intent://scan/#Intent;scheme=zxing;end', true, 'ask-launcher'],
      ['market://details?id=x', true, 'ask-launcher'],
      ['mailto:a@b.example', false, 'allow'],
      ['corvinatest:x', false, 'allow'],
      ['no scheme here', true, 'allow'],
    ];
    for (const [address, gesture, expected] of cases) assert.equal(filterNavigation(address, gesture), expected, `${address} ${gesture}`);
    // Schemes are compared in lower case, which is why "HTTPS:" and "JavaScript:" match the list.
    // A scheme must begin with a letter, so "1abc:" has none.
    assert.equal(schemeOf('X-Custom+1.2:rest'), 'x-custom+1.2');
    assert.equal(schemeOf('1abc:x'), undefined);
  });
});

describe('downloads', () => {
  test('the shown name is the decoded end of the path', () => {
    // Query and fragment are cut before the last slash is looked for, so the slash in "?x=/y" does
    // not count. An escape that cannot be decoded leaves the name as written. The right-to-left
    // override (%E2%80%AE) is removed after decoding, so the real .exe ending stays visible.
    const cases: [string, string][] = [
      ['http://a.example/files/report.pdf', 'report.pdf'],
      ['http://a.example/files/report.pdf?token=1#page=2', 'report.pdf'],
      ['http://a.example/dir/', ''],
      ['http://a.example', ''],
      ['http://a.example?x=/y', ''],
      ['http://a.example/my%20file.txt', 'my file.txt'],
      ['http://a.example/bad%E0%A4%A.txt', 'bad%E0%A4%A.txt'],
      ['http://a.example/invoice%E2%80%AEfdp.exe', 'invoicefdp.exe'],
    ];
    for (const [address, name] of cases) assert.equal(shownFileName(address), name, address);
  });

  test('a saved name is one plain file in the folder, whatever the server says', () => {
    // A name in the header wins over the address, and filename* over filename. Decoding comes
    // before the folders are cut off, so "..%2F..%2Fetc%2Fpasswd" ends as "passwd". Leading dots
    // are dropped too, and a name with nothing left, such as "..", becomes "download".
    const cases: [string, string | undefined, string][] = [
      ['http://a.example/r.pdf', undefined, 'r.pdf'],
      ['http://a.example/dir/', undefined, 'download'],
      ['http://a.example/x', 'attachment; filename="b c.txt"', 'b c.txt'],
      ['http://a.example/x', "attachment; filename*=UTF-8''%C3%A9t%C3%A9.txt; filename=\"ete.txt\"", 'été.txt'],
      ['http://a.example/x', 'attachment; filename=plain.bin', 'plain.bin'],
      ['http://a.example/x', 'attachment; filename="../../.bashrc"', 'bashrc'],
      ['http://a.example/x', 'attachment; filename="..\\\\..\\\\evil.exe"', 'evil.exe'],
      ['http://a.example/..%2F..%2Fetc%2Fpasswd', undefined, 'passwd'],
      ['http://a.example/%2e%2e', undefined, 'download'],
      ['http://a.example/x', 'attachment; filename="a\u0000b\nc.txt"', 'abc.txt'],
      ['http://a.example/x', 'attachment; filename=".."', 'download'],
    ];
    for (const [address, disposition, name] of cases) assert.equal(savedFileName(address, disposition), name, `${address} ${disposition}`);
    assert.equal(dispositionFileName('inline'), undefined);
    // Zero adds nothing. Other numbers go before the last extension, so "a.tar.gz" becomes "a.tar
    // (1).gz", or at the end when there is no extension.
    assert.deepEqual([0, 1, 2].map((n) => numberedFileName('a.tar.gz', n)), ['a.tar.gz', 'a.tar (1).gz', 'a.tar (2).gz']);
    assert.equal(numberedFileName('README', 3), 'README (3)');
  });

  test('bidi controls and C0 and C1 controls leave names, which read as what they are', () => {
    // The last row marks the border: the no-break space U+00A0 comes right after the C1 range, and
    // a Hebrew letter is written right to left without being a control, so both stay.
    const cases: [string, string][] = [
      ['invoice\u202efdp.exe', 'invoicefdp.exe'],
      ['a\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069b.txt', 'ab.txt'],
      ['\u200eleft\u200f\u061c.txt', 'left.txt'],
      ['c1\u0080\u0085\u009b\u009f.txt', 'c1.txt'],
      ['keeps\u00a0é\u05d0.txt', 'keeps\u00a0é\u05d0.txt'],
    ];
    for (const [given, name] of cases) assert.equal(savedFileName('http://a.example/x', `attachment; filename="${given}"`), name, JSON.stringify(given));
  });

  test('names fit in 255 bytes of UTF-8, cut between characters and keeping the extension', () => {
    const bytes = (s: string) => Buffer.byteLength(s, 'utf8');
    // With the u flag a proper pair is read as one character, so this matches just a surrogate
    // half left over from a bad cut.
    const whole = (s: string) => !/\p{Surrogate}/u.test(s);
    // The stems use characters of one to four bytes, and the leading "a" shifts the emoji off the
    // four-byte grid. Beside ".pdf" 251 bytes remain, so that stem keeps the "a" and 62 emoji: 1 +
    // 248 + 4 = 253 bytes.
    for (const stem of ['x'.repeat(400), 'é'.repeat(300), '日本'.repeat(100), '😀'.repeat(100), `a${'😀'.repeat(70)}`]) {
      const name = savedFileName(`http://a.example/${encodeURIComponent(stem)}.pdf`);
      assert.ok(bytes(name) <= 255 && bytes(name) > 250 && name.endsWith('.pdf') && whole(name), `${stem.slice(0, 4)}…: ${bytes(name)} bytes`);
      assert.ok(stem.startsWith(name.slice(0, -4)), 'only the end is cut');
      // The name is already close to the limit, so adding a number or ".part" has to shorten it
      // again, still between characters.
      for (const other of [numberedFileName(name, 12), partialFileName(name, 0), partialFileName(name, 7)])
        assert.ok(bytes(other) <= 255 && whole(other), `${other.slice(-12)}: ${bytes(other)} bytes`);
    }
    const short = savedFileName('http://a.example/%C3%A9t%C3%A9.txt');
    assert.deepEqual([short, bytes(short)], ['été.txt', 9]);
  });

  test('a download is written under a partial name of its own until it is whole', () => {
    // The number follows the complete name here, unlike numberedFileName, which would give "report
    // (1).bin".
    assert.deepEqual([0, 1].map((n) => partialFileName('report.bin', n)), ['report.bin.part', 'report.bin (1).part']);
    // The byte count is compared with the announced length when that is positive and the body is
    // not encoded; "identity" means not encoded, so 9 of 10 is incomplete there but accepted for
    // gzip.
    const cases: [number, number, string | undefined, boolean][] = [
      [10, 10, undefined, true],
      [5, 10, undefined, false],
      [0, 10, undefined, false],
      [5, 0, undefined, true], // no length announced: chunked or closed by the server
      [5, -1, undefined, true],
      [12, 10, 'gzip', true], // the length is that of the encoded body
      [9, 10, 'gzip', true],
      [9, 10, 'identity', false],
    ];
    for (const [received, announced, encoding, whole] of cases) assert.equal(bodyIsWhole(received, announced, encoding), whole, `${received}/${announced} ${encoding}`);
  });

  test('the auth header goes only to its configured host, over https', () => {
    assert.match(config.downloadAuth, /^[a-z_]{21}$/);
    assert.equal(config.downloadAuthHost, '', 'no host is named for it');
    assert.equal(authHeaderFor('https://a.example/f'), undefined, 'so no download carries it');
    // config is one shared object, so the finally block restores the host even when an assertion
    // fails; later tests would otherwise see "dl.example".
    const saved = config.downloadAuthHost;
    config.downloadAuthHost = 'dl.example';
    try {
      const cases: [string, boolean][] = [
        ['https://dl.example/f.zip', true],
        ['https://DL.Example:8443/f.zip', true],
        ['http://dl.example/f.zip', false],
        ['https://other.example/f.zip', false],
        ['https://dl.example.evil.test/f.zip', false],
        ['https://evil.test/dl.example', false],
        ['https://dl.example@evil.test/f.zip', false],
        ['blob:https://dl.example/1234', false],
        ['data:text/plain,dl.example', false],
      ];
      for (const [address, carries] of cases) assert.deepEqual(authHeaderFor(address), carries ? { auth: config.downloadAuth } : undefined, address);
    } finally {
      config.downloadAuthHost = saved;
    }
  });

  test('the last download to end stays known, complete or failed, until another ends', () => {
    const transfers = new Transfers();
    const a = transfers.start('a.bin');
    const b = transfers.start('b.bin');
    transfers.end(a, 'failed');
    // Ending a transfer takes it off the running list and makes it the ended one; the second end
    // below replaces "a.bin" with "b.bin".
    assert.deepEqual([transfers.running.map((t) => t.fileName), transfers.ended?.fileName, transfers.ended?.state], [['b.bin'], 'a.bin', 'failed']);
    transfers.end(b, 'complete');
    assert.deepEqual([transfers.running.length, transfers.ended?.fileName, transfers.ended?.state], [0, 'b.bin', 'complete']);
  });
});

describe('login and permissions', () => {
  test('the user name is trimmed, the password kept as typed; private tabs keep nothing on disk', () => {
    // Outer blanks, tabs included, are cut from the name, but a space may belong to a password.
    // The last argument marks a private tab and turns the persistence into "session".
    assert.deepEqual(loginAnswer('proceed', '  ada \t', ' pa ss ', false), { action: 'proceed', username: 'ada', password: ' pa ss ', persistence: 'permanent' });
    assert.deepEqual(loginAnswer('proceed', '', '', false), { action: 'proceed', username: '', password: '', persistence: 'permanent' });
    assert.equal(loginAnswer('cancel', 'a', 'b', true).persistence, 'session');
  });

  test('the permission question names the origin and each resource', () => {
    assert.equal(permissionPrompt('https://a.example', ['camera', 'microphone']).body, 'https://a.example wants to use your camera and your microphone.');
    assert.equal(permissionPrompt('https://a.example', ['location', 'camera', 'microphone']).body, 'https://a.example wants to use your location, your camera and your microphone.');
    // An empty origin and an empty resource list each have their own wording, so the sentence
    // stays complete.
    assert.equal(permissionPrompt('', []).body, 'This page wants to use a resource of this device.');
  });

  test('a denial holds for its origin and resources for the run; an allowance or a withdrawn question is not kept', async () => {
    const answers = new PermissionAnswers();
    const asked: string[] = [];
    // Takes the answer, then a label, and returns the callback for decide. The label is recorded
    // when that callback runs, so the list shows which questions really reached the user.
    const user = (answer: PermissionAnswer) => (origin: string) => () => (asked.push(origin), Promise.resolve(answer));
    const a = 'https://a.example';
    assert.equal(await answers.decide(a, ['location'], user('deny')(a)), false);
    assert.equal(await answers.decide(a, ['location'], user('allow')(a)), false, 'the reloaded page is refused unasked');
    assert.equal(await answers.decide(a, ['camera', 'location'], user('allow')(a)), false, 'a question holding a denied resource');
    assert.equal(await answers.decide(a, ['camera'], user('allow')(a)), true);
    // A withdrawn question counts as refused this once. The next call gets its deny from the user,
    // which shows that neither this result nor the earlier allowance was stored.
    assert.equal(await answers.decide(a, ['camera'], user('withdrawn')(a)), false);
    assert.equal(await answers.decide(a, ['camera'], user('deny')(a)), false);
    assert.equal(await answers.decide('https://b.example', ['location'], user('allow')('b')), true, 'another origin is asked');
    assert.equal(await answers.decide(a, [], user('allow')(a)), true, 'an unnamed resource is a question of its own');
    // Eight decisions lead to six questions: the second and third were settled by the stored
    // denial of location.
    assert.deepEqual(asked, [a, a, a, a, 'b', a]);
  });

  test('the same question asked again while it is open waits for its one answer', async () => {
    const answers = new PermissionAnswers();
    let answer: (a: PermissionAnswer) => void = () => {};
    let asked = 0;
    // Each call replaces the resolver, so asking twice would leave the first promise open and the
    // wait below would never end.
    const ask = () => (asked++, new Promise<PermissionAnswer>((resolve) => (answer = resolve)));
    const pending = Array.from({ length: 5 }, () => answers.decide('https://a.example', ['notifications'], ask));
    // This works because decide runs the callback synchronously; if it ran later, answer would
    // still be the empty function and the reply would be lost.
    answer('allow');
    assert.deepEqual(await Promise.all(pending), [true, true, true, true, true]);
    assert.equal(asked, 1);
    // The new callback does not touch the counter. The refusal itself proves that it was asked,
    // since a remembered allowance would have returned true.
    assert.equal(await answers.decide('https://a.example', ['notifications'], () => Promise.resolve('deny')), false, 'asked afresh once answered');
    assert.equal(asked, 1);
  });
});
