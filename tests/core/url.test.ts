/*
 * Checks how an address is cut into host, base domain and single name, and how favicon addresses
 * are built from such parts or from the site's own origin. The cutting works on text alone, so
 * incomplete addresses give a result too. Two small helpers, for capitalizing and for lazy indexed
 * mapping, are tested alongside.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { config } from '../../src/core/config.ts';
import { capitalize, mapIndexed } from '../../src/core/url/extensions.ts';
import {
  duckDuckGoHostIconAddress, duckDuckGoNameIconAddress, googleFaviconAddress, linkTileIconAddress, siteFaviconAddress,
} from '../../src/core/url/favicons.ts';
import { urlMaster } from '../../src/core/url/url-master.ts';

test('cutting addresses to the character', () => {
  const cases: [string | undefined, string, string, string][] = [
    // address, host, base domain, single name
    ['s://aa.bb.cc:8080/path?q=1', 'aa.bb.cc', 'bb.cc', 'bb'],
    ['aa.bb.cc/path', 'aa.bb.cc', 'bb.cc', 'bb'],
    ['about:blank', 'about', 'about', 'about'],
    ['', '', '', ''],
    [undefined, '', '', ''],
    ['s://user:secret@aa.bb/', 'user', 'user', 'user'],
    ['s://w.aa.bb/path', 'w.aa.bb', 'aa.bb', 'aa'],
    ['s://n.m.co.uk/x', 'n.m.co.uk', 'co.uk', 'co'],
    ['s://localhost:3000', 'localhost', 'localhost', 'localhost'],
    ['s://1.2.3.4/', '1.2.3.4', '3.4', '3'],
    ['s://m.cc.dd', 'm.cc.dd', 'cc.dd', 'cc'],
    ['s://aa.bb', 'aa.bb', 'aa.bb', 'aa'],
    ['s://aa.bb./', 'aa.bb.', 'bb.', 'bb'],
    ['s://.', '.', '.', ''],
    ['s://', '', '', ''],
  ];
  for (const [address, host, base, single] of cases) {
    assert.deepEqual(
      [urlMaster.getHost(address), urlMaster.getBaseDomain(address), urlMaster.getSingleName(address)],
      [host, base, single],
      String(address),
    );
  }
});

test('capitalize and mapIndexed', () => {
  assert.deepEqual(['google', 'eBay', '', 'é', '1a'].map(capitalize), ['Google', 'EBay', '', 'É', '1a']);
  const seen: number[] = [];
  // The comma expression records the index when the callback runs, which shows that no element is
  // visited before the spread below.
  const mapped = mapIndexed(['a', 'b', 'c'], (e, i) => (seen.push(i), `${e}${i}`));
  assert.deepEqual(seen, [], 'lazy until walked');
  assert.deepEqual([...mapped], ['a0', 'b1', 'c2']);
  assert.deepEqual(seen, [0, 1, 2]);
});

test('favicon address forms', () => {
  const a = 'https://www.news.example.org:8443/a/b?c=d';
  assert.equal(googleFaviconAddress(a), `${config.googleFaviconService}?domain=example.org`);
  assert.equal(siteFaviconAddress(a), 'https://www.news.example.org:8443/favicon.ico', 'the favorite\'s own origin');
  assert.equal(siteFaviconAddress('https://www.bbc.co.uk/news'), 'https://www.bbc.co.uk/favicon.ico', 'not www.co.com');
  for (const bad of ['javascript:alert(1)', '', 'file:///etc/passwd', 'https://']) assert.equal(siteFaviconAddress(bad), undefined, bad);
  // This form appends ".com" to the single name whatever the real ending, so an .org site is
  // looked up as example.com.
  assert.equal(duckDuckGoNameIconAddress(a), `${config.duckDuckGoIconService}example.com.ico`);
  assert.equal(duckDuckGoHostIconAddress(a), `${config.duckDuckGoIconService}www.news.example.org.ico`);
  assert.equal(linkTileIconAddress(a, 'https://cdn.example/i.png'), 'https://cdn.example/i.png');
  assert.equal(linkTileIconAddress(a), 'https://www.news.example.org:8443/favicon.ico');
  // The origin is normalized: scheme and host in lower case, user name and password dropped, and
  // the query removed though no slash precedes it.
  assert.equal(linkTileIconAddress('HTTP://u:p@Host.Example?x'), 'http://host.example/favicon.ico');
});
