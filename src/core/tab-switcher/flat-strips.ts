import { projectPoint, type Matrix4 } from './matrix4.ts';

/** The most, in pixels, a band's corners may lie off their place. */
const MAX_ERROR = 0.5;

/**
 * One band of a card drawn with a flat (2D) transform: card rows `y0`–`y1`, scaled by `sx`
 * and `sy` after moving row `y0` to the origin, then placed at (`x`, `top`) on screen.
 */
export interface FlatStrip {
  y0: number;
  y1: number;
  x: number;
  top: number;
  sx: number;
  sy: number;
}

/**
 * A card under its transform `m` as horizontal bands of screen rows at most `band` high, each drawn
 * with a flat transform, for a renderer that draws no 3D (cairo). The cards turn only about
 * horizontal axes, with perspective terms free of x: every card row stays a straight
 * horizontal row on screen, only scaled and moved. So a band is exact along its middle row, and
 * thin enough that its corners are off by at most half a pixel, or one screen row high. Bands
 * start and end on whole screen rows, so they meet without seams. Card rows `rowTop`–`rowBottom`
 * are drawn where they fall on screen rows `from`–`to`; the card is `width` wide.
 */
export function flatStrips(m: Matrix4, width: number, rowTop: number, rowBottom: number, from: number, to: number, band: number): FlatStrip[] {
  // The screen row of card row y, and back: y' = (m5 y + m7) / (m13 y + m15).
  const screenY = (y: number) => projectPoint(m, 0, y).y;
  const cardY = (Y: number) => (Y * m[15]! - m[7]!) / (m[5]! - Y * m[13]!);
  const w = (y: number) => m[13]! * y + m[15]!;
  const [a, b] = [screenY(rowTop), screenY(rowBottom)];
  // A card partly behind the eye (w ≤ 0) is not drawn.
  if (w(rowTop) <= 0 || w(rowBottom) <= 0 || a === b) return [];
  const first = Math.max(Math.floor(Math.min(a, b)), Math.floor(from));
  const last = Math.min(Math.ceil(Math.max(a, b)), Math.ceil(to));
  const strip = (top: number, bottom: number): FlatStrip => {
    const y0 = cardY(top);
    const y1 = cardY(bottom);
    const mid = (y0 + y1) / 2;
    const left = projectPoint(m, 0, mid).x;
    const right = projectPoint(m, width, mid).x;
    return { y0, y1, x: left, top, sx: (right - left) / width, sy: (bottom - top) / (y1 - y0) };
  };
  // How far the strip puts the card's corners from where they belong.
  const error = (s: FlatStrip) =>
    Math.max(...[s.y0, s.y1].flatMap((y) => [0, width].map((x) => Math.abs(placeOnStrip(s, x, y).x - projectPoint(m, x, y).x))));
  const strips: FlatStrip[] = [];
  for (let top = first; top < last; ) {
    // Where the card is seen nearly edge-on its width changes fast: thinner bands there.
    let rows = Math.min(band, last - top);
    let s = strip(top, top + rows);
    while (rows > 1 && error(s) > MAX_ERROR) {
      rows = Math.ceil(rows / 2);
      s = strip(top, top + rows);
    }
    strips.push(s);
    top += rows;
  }
  return strips;
}

/** Where a strip puts a point of the card. */
export function placeOnStrip(s: FlatStrip, x: number, y: number): { x: number; y: number } {
  return { x: s.x + s.sx * x, y: s.top + s.sy * (y - s.y0) };
}
