/*
 * Compares two ways of placing a card of the tab stack on the screen. cardMatrix gives the 3D
 * placement, flatStrips cuts the card into horizontal bands for that matrix, and placeOnStrip maps
 * a card point through one band. projectPoint applied to the same matrix is the reference the
 * bands are measured against.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { flatStrips, placeOnStrip } from '../../src/core/tab-switcher/flat-strips.ts';
import { multiply, projectPoint, translation } from '../../src/core/tab-switcher/matrix4.ts';
import { cardMatrix, type StackFrame } from '../../src/core/tab-switcher/stack-geometry.ts';

const W = 360;
const H = 720;

test('cards drawn as flat bands land within half a pixel of their 3D placement, in whole rows without gaps', () => {
  // Open, opening, closing and a card held mid-swipe; the view scrolled by 150.
  const cases: [string, StackFrame, number, number][] = [
    ['open', { n: 5, width: W, height: H, s: 100, f: 100, currentindex: 2 }, 1, 0],
    ['half open', { n: 5, width: W, height: H, s: 50, f: 40, currentindex: 2 }, 3, 0],
    ['folding away', { n: 5, width: W, height: H, s: 10, f: 5, currentindex: 2 }, 0, 0],
    ['swiped', { n: 5, width: W, height: H, s: 100, f: 100, currentindex: 2 }, 2, 90],
  ];
  for (const [name, frame, i, dx] of cases) {
    const m = multiply(translation(0, -150), cardMatrix(frame, i, dx));
    // Asks for screen rows from one card height above the view to one below it, in bands of at
    // most 3 rows.
    const strips = flatStrips(m, W, 0, H, -H, 2 * H, 3);
    // With an empty list the loop below would check nothing and the case would pass.
    assert.ok(strips.length > 0, `${name}: drawn`);
    strips.forEach((s, k) => {
      assert.ok(Number.isInteger(s.top), `${name}: bands start on whole rows`);
      if (k > 0) {
        const before = strips[k - 1]!;
        assert.ok(s.top > before.top && s.top <= before.top + 3, `${name}: bands follow one another, at most 3 rows high`);
        assert.ok(Math.abs(placeOnStrip(before, 0, before.y1).y - s.top) < 1e-6, `${name}: each ends where the next begins`);
        assert.ok(Math.abs(s.y0 - before.y1) < 1e-6, `${name}: and cover the card's rows without gaps`);
      }
      // A band holds the card's points within half a pixel; one a screen row high, along its middle.
      const rows = placeOnStrip(s, 0, s.y1).y - s.top > 1 ? [s.y0, (s.y0 + s.y1) / 2, s.y1] : [(s.y0 + s.y1) / 2];
      // Bands start on whole screen rows, so an end band can reach past the card's edge; rows
      // outside 0 to H are no card points and are not compared.
      for (const y of rows.filter((v) => v >= 0 && v <= H))
        for (const x of [0, W / 2, W]) {
          const want = projectPoint(m, x, y);
          const got = placeOnStrip(s, x, y);
          assert.ok(Math.abs(got.x - want.x) <= 0.5 && Math.abs(got.y - want.y) <= 0.5, `${name}: card point (${x}, ${y.toFixed(1)}) at ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
        }
    });
  }
});

test('only the rows asked for are drawn', () => {
  const m = cardMatrix({ n: 5, width: W, height: H, s: 100, f: 100, currentindex: 2 }, 2);
  // From row 300 in steps of 4, the eleventh band starts at 340. The end of 340.5 falls inside row
  // 340, so that band stops at 341 instead of running its full 4 rows to 344.
  const strips = flatStrips(m, W, 0, H, 300, 340.5, 4);
  assert.deepEqual(
    strips.map((s) => s.top),
    [300, 304, 308, 312, 316, 320, 324, 328, 332, 336, 340],
  );
  assert.ok(Math.abs(placeOnStrip(strips.at(-1)!, 0, strips.at(-1)!.y1).y - 341) < 1e-6, 'the last band ends on the row after the last asked for');
  assert.deepEqual(flatStrips(m, W, 0, H, 5000, 6000, 4), [], 'nothing of the card lies there');
});
