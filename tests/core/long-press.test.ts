/*
 * Follows a long press from the hit the web engine reports to the effect of a chosen tile. hitKind
 * sorts the hit, longPressTiles picks the header and actions for it, and longPressEffect turns an
 * action into plain data describing a new tab, copy, share or download. The helpers for titles,
 * search address and file name are checked on their own as well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { config } from '../../src/core/config.ts';
import {
  hitKind,
  imageFileName,
  imageSearchAddress,
  imageTileTitle,
  linkTileTitle,
  longPressEffect,
  longPressTiles,
  type HitKind,
} from '../../src/core/web/long-press.ts';
import type { HitTest } from '../../src/platform/web-engine.ts';

const link = 'https://site.example/page?a=1';
const image = 'https://img.example/pics/cat.jpg';

test('the tiles follow the kind of what was pressed', () => {
  // Columns are the hit, its kind and the header, undefined where no tiles are offered. An empty
  // link and mailto or tel links, in upper or lower case, do not count as links, so a mailto link
  // around an image is treated as the image alone.
  const cases: [HitTest, HitKind, string | undefined][] = [
    [{ link }, 'link', 'link'],
    [{ image }, 'image', 'image'],
    [{ link, image }, 'imageLink', 'link'],
    [{}, 'other', undefined],
    [{ link: '' }, 'other', undefined],
    [{ link: 'mailto:a@b.example' }, 'other', undefined],
    [{ link: 'TEL:+123' }, 'other', undefined],
    [{ link: 'mailto:a@b.example', image }, 'image', 'image'],
  ];
  for (const [hit, kind, header] of cases) {
    assert.equal(hitKind(hit), kind, JSON.stringify(hit));
    assert.equal(longPressTiles(hit)?.header, header, JSON.stringify(hit));
  }
  assert.deepEqual(longPressTiles({ link })!.actions.map((a) => a.label), ['Open in a new tab', 'Open in a new incognito tab', 'Copy address link', 'Share link']);
  assert.deepEqual(longPressTiles({ image })!.actions.map((a) => a.label), ['Image in a new tab', 'Download image', 'Search this image on Google', 'Share image']);
  assert.deepEqual([linkTileTitle(''), linkTileTitle(undefined), linkTileTitle('Home')], ['Link', 'Link', 'Home']);
  // Without a title the image tile falls back to the file name taken from the address.
  assert.deepEqual([imageTileTitle('Cats', image), imageTileTitle(undefined, image)], ['Cats', 'cat.jpg']);
});

test('new tabs show their page, private from a private tab; link tiles give the link', () => {
  const hit = { link, image };
  const search = imageSearchAddress(image);
  // Three of the tabs take over the private mode of the tab they come from; openNewPrivateTab is
  // private in both rounds.
  for (const fromPrivate of [false, true]) {
    assert.deepEqual(
      (['openNewTab', 'openNewPrivateTab', 'openImage', 'searchImage'] as const).map((a) => longPressEffect(a, hit, fromPrivate)),
      [
        { type: 'newTab', tab: { url: link, isgood: false, gotowebpage: true, isIncognitoMode: fromPrivate } },
        { type: 'newTab', tab: { url: link, isgood: false, gotowebpage: true, isIncognitoMode: true } },
        { type: 'newTab', tab: { url: image, gotowebpage: true, isIncognitoMode: fromPrivate } },
        { type: 'newTab', tab: { url: search, gotowebpage: true, isIncognitoMode: fromPrivate } },
      ],
    );
  }
  assert.deepEqual(
    (['copyLink', 'shareLink', 'shareImage'] as const).map((a) => longPressEffect(a, hit, false)),
    [{ type: 'copy', text: link }, { type: 'share', text: link }, { type: 'share', text: image }],
  );
  assert.deepEqual(longPressEffect('downloadImage', { image }, false), { type: 'download', address: image, fileName: 'cat.jpg' });
});

test('the image-search address carries the image as one query value', () => {
  // The image address is percent-encoded as a whole. Left bare, its '&y=2' would become a
  // parameter of the search address and '#f' its fragment.
  assert.equal(
    imageSearchAddress('https://img.example/a b.jpg?x=1&y=2#f'),
    `${config.imageSearchHost}/searchbyimage?image_url=https%3A%2F%2Fimg.example%2Fa%20b.jpg%3Fx%3D1%26y%3D2%23f`,
  );
});

test('an image is saved under the end of its path, as a safe plain name', () => {
  // The last path segment is decoded before it is cut at slashes: '..%2F..%2Fetc%2Fpasswd' becomes
  // '../../etc/passwd' and then 'passwd'. A leading dot goes, and so does the invisible character
  // %E2%80%AE, which reverses the direction of the text after it. An empty path gives 'download',
  // data and blob addresses give 'image'.
  const cases: [string, string][] = [
    ['https://img.example/pics/cat.jpg?size=2#top', 'cat.jpg'],
    ['https://img.example/pics/caf%C3%A9.png', 'café.png'],
    ['https://img.example/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://img.example/.hidden', 'hidden'],
    ['https://img.example/', 'download'],
    ['https://img.example', 'download'],
    ['https://img.example/x%E2%80%AEgpj.exe', 'xgpj.exe'],
    ['data:image/png;base64,iVBORw0KGgo=', 'image'],
    ['blob:https://img.example/5f2c', 'image'],
  ];
  for (const [address, name] of cases) assert.equal(imageFileName(address), name, address);
  // The limit counts bytes, not characters: 'é' takes two in UTF-8, so the uncut name would need
  // 604.
  assert.ok(new TextEncoder().encode(imageFileName(`https://img.example/${'é'.repeat(300)}.jpg`)).length <= 255);
});
