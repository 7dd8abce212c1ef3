/** Easing curves of the toolkit the browser was designed with, as functions of t in [0, 1]. */
export type Curve = (t: number) => number;

/** Starts fast and slows to a stop. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

export const linear: Curve = (t) => t;

/** A cubic Bézier curve through (0, 0) and (1, 1) with the two given control points. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const ease = cubic(0.25, 0.1, 0.25, 1.0);

/** An integer tween: the rounded value between `begin` and `end` at progress `t`. */
export function intTween(begin: number, end: number, t: number): number {
  return Math.round(begin + (end - begin) * t);
}
