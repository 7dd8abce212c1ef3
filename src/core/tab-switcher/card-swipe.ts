/** A card is dismissed past 40 % of its width, or by a fling of at least 700 px/s that way. */
const DISMISS_FRACTION = 0.4;
const DISMISS_SPEED = 700;

export function swipeDismisses(dx: number, velocityX: number, width: number): boolean {
  if (Math.abs(dx) >= DISMISS_FRACTION * width) return true;
  return Math.abs(velocityX) >= DISMISS_SPEED && (dx === 0 || Math.sign(velocityX) === Math.sign(dx));
}
