/** A 0-to-1 animation the screen runs; the shell clocks it on the frame clock. */
export interface AnimationControl {
  readonly isAnimating: boolean;
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

/** One of the browser screen's two switcher animations: a value from 0 (start) to 1 (end). */
export interface SwitcherAnimation {
  readonly value: number;
  forward(): unknown;
  reverse(): unknown;
}
