import type { Curve } from '../animation/curves.ts';

/** How far one wheel notch moves a view of this height: as far as a scrolled window would. */
export function wheelNotch(viewport: number): number {
  return Math.pow(Math.max(1, viewport), 2 / 3);
}

type Motion =
  | { kind: 'fling'; start: number; from: number; velocity: number }
  | { kind: 'spring'; start: number; from: number; velocity: number; target: number }
  | { kind: 'tween'; start: number; from: number; target: number; ms: number; curve: Curve };

/** Fling speed decays by this time constant (ms); a 2000 px/s flick travels about 1000 px. */
const FLING_TAU = 500;
const FLING_STOP = 10;
/** The critically damped spring that brings an overscrolled area back, per second. */
const SPRING_OMEGA = 12;
const SPRING_REST = 0.5;

/**
 * A scroll position that always scrolls, with a bounce at both ends: it may go past its
 * bounds under the finger (with growing resistance) or a fling, and springs back.
 * Offsets grow downwards through the content; times are milliseconds from `now`.
 */
export class BounceScroll {
  #offset = 0;
  #max = 0;
  #viewport = 1;
  #motion: Motion | undefined;

  constructor(private readonly now: () => number) {}

  get offset(): number {
    return this.#offset;
  }

  get max(): number {
    return this.#max;
  }

  get isMoving(): boolean {
    return this.#motion !== undefined;
  }

  /** New bounds; a position left outside them springs back. */
  setBounds(max: number, viewport: number): void {
    this.#max = Math.max(0, max);
    this.#viewport = Math.max(1, viewport);
    if (!this.#motion) this.#settle(0);
  }

  /** The finger moved by `delta` (down is positive); the content follows it. */
  drag(delta: number): void {
    this.#motion = undefined;
    this.#offset = this.#resisted(this.#offset, -delta);
  }

  /** The finger left with `velocity` px/s (down is positive). */
  release(velocity: number): void {
    if (this.#outside(this.#offset) !== 0) this.#spring(-velocity);
    else if (Math.abs(velocity) > FLING_STOP) this.#motion = { kind: 'fling', start: this.now(), from: this.#offset, velocity: -velocity };
  }

  /** A wheel or touchpad step of `delta` pixels (down is positive). */
  wheel(delta: number): void {
    const moving = this.#velocityNow();
    this.#motion = undefined;
    this.#offset = this.#resisted(this.#offset, delta);
    this.#settle(moving);
  }

  /** A kinetic fling handed over by the touchpad, in content px/s. */
  fling(velocity: number): void {
    if (this.#outside(this.#offset) !== 0) this.#spring(velocity);
    else this.#motion = { kind: 'fling', start: this.now(), from: this.#offset, velocity };
  }

  scrollTo(target: number, ms: number, curve: Curve): void {
    this.#motion = { kind: 'tween', start: this.now(), from: this.#offset, target, ms, curve };
  }

  stop(): void {
    this.#motion = undefined;
  }

  /** Advances the motion to `now`; true while it goes on. */
  tick(): boolean {
    const m = this.#motion;
    if (!m) return false;
    const t = Math.max(0, this.now() - m.start);
    switch (m.kind) {
      case 'tween': {
        const p = Math.min(1, t / m.ms);
        this.#offset = m.from + (m.target - m.from) * m.curve(p);
        if (p >= 1) this.#motion = undefined;
        break;
      }
      case 'fling': {
        const decay = Math.exp(-t / FLING_TAU);
        this.#offset = m.from + (m.velocity * FLING_TAU * (1 - decay)) / 1000;
        const v = m.velocity * decay;
        if (this.#outside(this.#offset) !== 0) this.#spring(v);
        else if (Math.abs(v) < FLING_STOP) this.#motion = undefined;
        break;
      }
      case 'spring': {
        this.#offset = springPosition(m, t);
        if (Math.abs(this.#offset - m.target) < SPRING_REST && Math.abs(springVelocity(m, t)) < FLING_STOP) {
          this.#offset = m.target;
          this.#motion = undefined;
        }
        break;
      }
    }
    return this.#motion !== undefined;
  }

  /** How far past a bound `offset` lies: negative above the top, positive below the end. */
  #outside(offset: number): number {
    if (offset < 0) return offset;
    if (offset > this.#max) return offset - this.#max;
    return 0;
  }

  /** The part of a move that goes past a bound meets more resistance the further out it goes. */
  #resisted(offset: number, delta: number): number {
    let from = offset;
    let rest = delta;
    const over = this.#outside(from);
    if (over === 0 || Math.sign(over) !== Math.sign(delta)) {
      const next = from + delta;
      if (this.#outside(next) === 0) return next;
      from = next < 0 ? 0 : this.#max;
      rest = next - from;
    }
    const fraction = Math.min(1, Math.abs(this.#outside(from)) / this.#viewport);
    return from + rest * 0.52 * (1 - fraction) ** 2;
  }

  #spring(velocity: number): void {
    const target = this.#offset < 0 ? 0 : this.#max;
    this.#motion = { kind: 'spring', start: this.now(), from: this.#offset, velocity, target };
  }

  #settle(velocity: number): void {
    if (this.#outside(this.#offset) !== 0) this.#spring(velocity);
  }

  #velocityNow(): number {
    const m = this.#motion;
    if (!m || m.kind === 'tween') return 0;
    const t = Math.max(0, this.now() - m.start);
    return m.kind === 'fling' ? m.velocity * Math.exp(-t / FLING_TAU) : springVelocity(m, t);
  }
}

type Spring = Extract<Motion, { kind: 'spring' }>;

function springPosition(m: Spring, t: number): number {
  const x0 = m.from - m.target;
  return m.target + (x0 + ((m.velocity + SPRING_OMEGA * x0) * t) / 1000) * Math.exp((-SPRING_OMEGA * t) / 1000);
}

function springVelocity(m: Spring, t: number): number {
  const x0 = m.from - m.target;
  return (m.velocity - SPRING_OMEGA * (m.velocity + SPRING_OMEGA * x0) * (t / 1000)) * Math.exp((-SPRING_OMEGA * t) / 1000);
}
