import type { Listener, Observable } from '../../core/observable.ts';

/** The model listeners a widget holds: the models outlive it, so it lets them all go at once. */
export class Subscriptions {
  #undo: (() => void)[] = [];

  listen(target: Observable, listener: Listener): void {
    target.addListener(listener);
    this.#undo.push(() => target.removeListener(listener));
  }

  clear(): void {
    for (const undo of this.#undo.splice(0)) undo();
  }
}
