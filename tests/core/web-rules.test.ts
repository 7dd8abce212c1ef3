import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { config } from '../../src/core/config.ts';
import { numberedFileName, savedFileName, shownFileName, downloadRequest, dispositionFileName } from '../../src/core/web/download.ts';
import { crowGame, errorPage, escapeHtml } from '../../src/core/web/error-page.ts';
import { loginAnswer } from '../../src/core/web/login.ts';
import { filterNavigation, schemeOf } from '../../src/core/web/navigation-filter.ts';
import { permissionPrompt } from '../../src/core/web/permissions.ts';

describe('error page', () => {
  test('follows the template piece by piece, with no closing html element', () => {
    const page = errorPage('http://a.example/x', 'Connection refused', { style: 'STYLE', markup: 'GAME' });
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
    assert.equal(escapeHtml(`<a href="x">&amp;</a>'`), `&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;'`);
    const page = errorPage('http://x/?q=<script>alert(1)</script>&"', '<img src=x onerror=alert(1)>', crowGame);
    assert.ok(!page.includes('<script>alert') && !page.includes('<img'), 'nothing of the inputs is a tag');
    assert.ok(page.includes('<strong>http://x/?q=&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;</strong>'));
    assert.ok(page.includes('<p>&lt;img src=x onerror=alert(1)&gt;</p>'));
  });

  test('the crashed-page variant adds a reload link to the same address, inside an attribute that cannot be broken', () => {
    const page = errorPage('http://x/"><script>', 'gone', crowGame, true);
    assert.ok(page.includes('<a class="reload" href="http://x/&quot;&gt;&lt;script&gt;">Reload</a>'));
    assert.ok(!errorPage('http://x/', 'gone', crowGame).includes('Reload'));
  });
});

describe('navigation filter', () => {
  test('schemes of the list stay in the browser; others reach an application only after a gesture', () => {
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
    assert.equal(schemeOf('X-Custom+1.2:rest'), 'x-custom+1.2');
    assert.equal(schemeOf('1abc:x'), undefined);
  });
});

describe('downloads', () => {
  test('the shown name is the decoded end of the path', () => {
    const cases: [string, string][] = [
      ['http://a.example/files/report.pdf', 'report.pdf'],
      ['http://a.example/files/report.pdf?token=1#page=2', 'report.pdf'],
      ['http://a.example/dir/', ''],
      ['http://a.example', ''],
      ['http://a.example?x=/y', ''],
      ['http://a.example/my%20file.txt', 'my file.txt'],
      ['http://a.example/bad%E0%A4%A.txt', 'bad%E0%A4%A.txt'],
    ];
    for (const [address, name] of cases) assert.equal(shownFileName(address), name, address);
  });

  test('a saved name is one plain file in the folder, whatever the server says', () => {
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
    const long = savedFileName(`http://a.example/${'x'.repeat(400)}.pdf`);
    assert.ok(long.length <= 200 && long.endsWith('.pdf'), 'long names are cut, keeping the extension');
    assert.equal(dispositionFileName('inline'), undefined);
    assert.deepEqual([0, 1, 2].map((n) => numberedFileName('a.tar.gz', n)), ['a.tar.gz', 'a.tar (1).gz', 'a.tar (2).gz']);
    assert.equal(numberedFileName('README', 3), 'README (3)');
  });

  test('every download carries the configured auth header of 21 lower-case letters and underscores', () => {
    assert.match(config.downloadAuth, /^[a-z_]{21}$/);
    assert.deepEqual(downloadRequest('http://a.example/f'), { address: 'http://a.example/f', headers: { auth: config.downloadAuth } });
  });
});

describe('login and permissions', () => {
  test('the user name is trimmed, the password kept as typed; private tabs keep nothing on disk', () => {
    assert.deepEqual(loginAnswer('proceed', '  ada \t', ' pa ss ', false), { action: 'proceed', username: 'ada', password: ' pa ss ', persistence: 'permanent' });
    assert.deepEqual(loginAnswer('proceed', '', '', false), { action: 'proceed', username: '', password: '', persistence: 'permanent' });
    assert.equal(loginAnswer('cancel', 'a', 'b', true).persistence, 'session');
  });

  test('the permission question names the origin and each resource', () => {
    assert.equal(permissionPrompt('https://a.example', ['camera', 'microphone']).body, 'https://a.example wants to use your camera and your microphone.');
    assert.equal(permissionPrompt('https://a.example', ['location', 'camera', 'microphone']).body, 'https://a.example wants to use your location, your camera and your microphone.');
    assert.equal(permissionPrompt('', []).body, 'This page wants to use a resource of this device.');
  });
});
