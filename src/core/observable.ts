export type Listener = () => void;

/** Listeners are called synchronously, in registration order. */
export class Observable {
  #listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    // A listener may add or remove listeners; this round goes to those registered now.
    for (const listener of [...this.#listeners]) listener();
  }
}

export class ValueNotifier<T> extends Observable {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(value: T) {
    if (valueEquals(this.#value, value)) return;
    this.#value = value;
    this.notifyListeners();
  }
}

/** Equality by content for texts, numbers, booleans and byte strings. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return Object.is(a, b);
}
