/*
 * Checks the animation curves at both ends and at a few points between, then feeds their values to
 * intTween, which must give whole numbers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cubic, decelerate, ease, intTween } from '../../src/core/animation/curves.ts';

test('curves start at 0, end at 1 and keep their shape', () => {
  for (const curve of [decelerate, ease, cubic(0.15, 0.85, 0.85, 0.15)]) {
    assert.equal(curve(0), 0);
    assert.equal(curve(1), 1);
  }
  assert.equal(decelerate(0.5), 0.75);
  assert.ok(Math.abs(ease(0.5) - 0.8024) < 0.001, String(ease(0.5)));
  const slowMiddle = cubic(0.15, 0.85, 0.85, 0.15);
  assert.ok(Math.abs(slowMiddle(0.5) - 0.5) < 1e-6 && slowMiddle(0.25) > 0.4, 'slow in the middle');
  // decelerate(0.5) is 0.75, so three quarters of the way from 100 to 0 leaves 25.
  assert.deepEqual([0, 0.5, 1].map((t) => intTween(100, 0, decelerate(t))), [100, 25, 0]);
  assert.deepEqual([0, 0.5, 1].map((t) => intTween(0, 30, ease(t))), [0, 24, 30]);
});
