import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import { Observable } from '../../core/observable.ts';

/**
 * A value from 0 to 1 that runs forwards or backwards over its duration, clocked by the
 * widget's frame clock. A run from part-way takes the matching part of the duration.
 */
export class AnimationController extends Observable {
  #value = 0;
  #animation: Adw.TimedAnimation | undefined;
  #settle: (() => void) | undefined;

  constructor(private readonly widget: Gtk.Widget, readonly durationMs: number) {
    super();
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value without animating. */
  set value(v: number) {
    this.stop();
    this.#set(v);
  }

  get isAnimating(): boolean {
    return this.#animation !== undefined;
  }

  forward(): Promise<void> {
    return this.#runTo(1);
  }

  reverse(): Promise<void> {
    return this.#runTo(0);
  }

  /** Stops where it is; a pending run completes. */
  stop(): void {
    const a = this.#animation;
    this.#animation = undefined;
    a?.pause();
    this.#settle?.();
    this.#settle = undefined;
  }

  #runTo(target: number): Promise<void> {
    this.stop();
    const duration = Math.round(this.durationMs * Math.abs(target - this.#value));
    if (duration === 0) {
      this.#set(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const animation = new Adw.TimedAnimation({
        widget: this.widget,
        value_from: this.#value,
        value_to: target,
        duration,
        easing: Adw.Easing.LINEAR,
        target: Adw.CallbackAnimationTarget.new((v: number) => this.#set(v)),
      });
      animation.connect('done', () => {
        if (this.#animation !== animation) return;
        this.#animation = undefined;
        this.#settle = undefined;
        resolve();
      });
      this.#animation = animation;
      this.#settle = resolve;
      animation.play();
    });
  }

  #set(v: number): void {
    if (v === this.#value) return;
    this.#value = v;
    this.notifyListeners();
  }
}
