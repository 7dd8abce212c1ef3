import { identity, multiply, projectPoint, rotationX, scaling, translation, unprojectPoint, withEntry, type Matrix4 } from './matrix4.ts';

/**
 * Where the switcher's cards are. n cards on a W × H screen; s and f are the stack and
 * fly-out progress, integers from 100 (switcher open) to 0; `currentindex` is the card
 * that stays in place while the others fly out.
 */
export interface StackFrame {
  n: number;
  width: number;
  height: number;
  s: number;
  f: number;
  currentindex: number;
}

/** One step of a card's transform, as the toolkit's transform operations take them. */
export type CardStep =
  | { op: 'translate'; x: number; y: number }
  | { op: 'scale'; x: number; y: number }
  /** A general matrix: here the tilts' perspective term that adds a multiple of y to w. */
  | { op: 'matrix'; m: Matrix4 }
  /** The usual perspective: w gains −z / depth. */
  | { op: 'perspective'; depth: number }
  | { op: 'rotateX'; radians: number };

const TILT_RADIANS = 0.09;
const FOLD_PERSPECTIVE = 0.003;
/**
 * With many tabs the offsets (110 apart) outgrow the content (100 per tab), and past some
 * fifty tabs the last cards would lie below the end of the scrolling area. The content
 * always reaches this far below the last card's top, so every card can be scrolled to.
 */
const LAST_CARD_REACH = 160;

export function baseOffset(i: number, n: number, height: number): number {
  return n >= 7 ? 110 * i : (i * (height - 100)) / n;
}

export function contentHeight(n: number, height: number): number {
  if (n <= 1) return height;
  return Math.max(height + 100 * (n - 1), baseOffset(n - 1, n, height) + LAST_CARD_REACH);
}

/** The top of card i's box in the scrolling content. */
export function cardTop(frame: StackFrame, i: number): number {
  return (baseOffset(i, frame.n, frame.height) * frame.s) / 100;
}

export function cardMargin(s: number): number {
  return (22 * s) / 100;
}

/** The card's height: its box less the margin above it. */
export function cardHeight(frame: StackFrame): number {
  return frame.height - cardMargin(frame.s);
}

export function horizontalScale(s: number): number {
  return 1 - (0.15 * s) / 100;
}

/** The stack tilt's perspective term, then the fly-out tilt's. */
export function stackTiltTerm(s: number): number {
  return (0.0005 * s) / 100;
}

export function flyOutTiltTerm(n: number, f: number): number {
  const k = n >= 7 ? 0.0014 : 0.0002 * n;
  return (k * f) / 100;
}

/** The vertical shift of a flying card: none for the one that stays, down after it, up before it. */
export function flyOutShift(i: number, currentindex: number, f: number): number {
  if (i === currentindex) return 0;
  return (1 - f / 100) * (i > currentindex ? 1000 : -400);
}

/** The fold about the card's top edge, in radians. */
export function foldAngle(i: number, currentindex: number, f: number): number {
  if (i === currentindex) return 0;
  return (1 - f / 100) * (i > currentindex ? 22 / 14 : 1.57);
}

/** The identity with one perspective entry in row 3, then a rotation about X acting first. */
export function tiltMatrix(col: 1 | 2, term: number, radians: number): Matrix4 {
  return multiply(withEntry(identity, 3, col, term), rotationX(radians));
}

/** Steps that apply `inner` about the point (x, y) of the card. */
function about(x: number, y: number, inner: CardStep[]): CardStep[] {
  return [{ op: 'translate', x, y }, ...inner, { op: 'translate', x: -x, y: -y }];
}

/**
 * Card i's transform from its content to the scrolling content, outermost first. `swipeDx` is
 * how far the finger has moved the card sideways.
 */
export function cardSteps(frame: StackFrame, i: number, swipeDx = 0): CardStep[] {
  const { n, width, s, f, currentindex } = frame;
  const cx = width / 2;
  const cy = cardHeight(frame) / 2;
  return mergeTranslations([
    { op: 'translate', x: 0, y: cardTop(frame, i) + cardMargin(s) },
    ...about(cx, cy, [{ op: 'scale', x: horizontalScale(s), y: 1 }]),
    ...about(cx, 0, [
      { op: 'matrix', m: withEntry(identity, 3, 1, stackTiltTerm(s)) },
      { op: 'rotateX', radians: TILT_RADIANS },
    ]),
    { op: 'translate', x: swipeDx, y: 0 },
    ...about(cx, 0, [
      { op: 'matrix', m: withEntry(identity, 3, 1, flyOutTiltTerm(n, f)) },
      { op: 'rotateX', radians: TILT_RADIANS },
    ]),
    { op: 'translate', x: 0, y: flyOutShift(i, currentindex, f) },
    ...about(cx, 0, [
      { op: 'perspective', depth: -1 / FOLD_PERSPECTIVE },
      { op: 'rotateX', radians: foldAngle(i, currentindex, f) },
    ]),
  ]);
}

/** Neighbouring translations as one (they commute), so a card takes fewer operations. */
function mergeTranslations(steps: CardStep[]): CardStep[] {
  const out: CardStep[] = [];
  for (const step of steps) {
    const last = out.at(-1);
    if (step.op === 'translate' && last?.op === 'translate') out[out.length - 1] = { op: 'translate', x: last.x + step.x, y: last.y + step.y };
    else out.push(step);
  }
  return out;
}

export function stepMatrix(step: CardStep): Matrix4 {
  switch (step.op) {
    case 'translate':
      return translation(step.x, step.y);
    case 'scale':
      return scaling(step.x, step.y);
    case 'matrix':
      return step.m;
    case 'perspective':
      return withEntry(identity, 3, 2, -1 / step.depth);
    case 'rotateX':
      return rotationX(step.radians);
  }
}

export function composeSteps(steps: readonly CardStep[]): Matrix4 {
  return steps.reduce((m, step) => multiply(m, stepMatrix(step)), identity);
}

export function cardMatrix(frame: StackFrame, i: number, swipeDx = 0): Matrix4 {
  return composeSteps(cardSteps(frame, i, swipeDx));
}

/**
 * The vertical extent card i covers in the scrolling content. Every perspective term stays
 * positive over the card, so the card's image is the hull of its projected corners. Every
 * tilt and fold turns about a horizontal axis with perspective terms free of x, so the
 * top and lower edges stay horizontal lines: the extent is where they lie.
 */
export function cardExtent(frame: StackFrame, i: number, swipeDx = 0): { top: number; bottom: number } {
  const m = cardMatrix(frame, i, swipeDx);
  const h = cardHeight(frame);
  const ys = [
    [0, 0],
    [frame.width, 0],
    [0, h],
    [frame.width, h],
  ].map(([x, y]) => projectPoint(m, x!, y!).y);
  return { top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** The cards' rounded top corners, through which the card beneath shows. */
const CORNER = 12;

/**
 * Card i+1 is drawn over card i. When both move alike (same fly-out, neither swiped), it
 * is the same shape lower down, and so wider at every height: below its top corners card i
 * cannot be seen. The line (in the scrolling content) below which card i is hidden, or
 * undefined when the next card does not cover it that way.
 */
export function coveredBelow(frame: StackFrame, i: number, swipeDx: readonly number[] = []): number | undefined {
  const next = i + 1;
  if (next >= frame.n || (swipeDx[i] ?? 0) !== 0 || (swipeDx[next] ?? 0) !== 0) return undefined;
  const { currentindex: c, f } = frame;
  if (flyOutShift(i, c, f) !== flyOutShift(next, c, f) || foldAngle(i, c, f) !== foldAngle(next, c, f)) return undefined;
  return projectPoint(cardMatrix(frame, next), frame.width / 2, CORNER).y;
}

/**
 * The card under a point of the scrolling content, topmost first among those `shown`, and
 * the point in that card's own coordinates.
 */
export function cardAt(
  frame: StackFrame,
  x: number,
  y: number,
  shown: (i: number) => boolean,
  swipeDx: readonly number[] = [],
): { index: number; x: number; y: number } | undefined {
  const h = cardHeight(frame);
  for (let i = frame.n - 1; i >= 0; i--) {
    if (!shown(i)) continue;
    const p = unprojectPoint(cardMatrix(frame, i, swipeDx[i] ?? 0), x, y);
    if (p && p.x >= 0 && p.x < frame.width && p.y >= 0 && p.y < h) return { index: i, ...p };
  }
  return undefined;
}
