/** What pages opened, kept under their window identifier until their tab takes it. */
export class PopupWindows<T> {
  #next = 1;
  readonly #waiting = new Map<number, T>();

  add(item: T): number {
    const id = this.#next++;
    this.#waiting.set(id, item);
    return id;
  }

  take(id: number): T | undefined {
    const item = this.#waiting.get(id);
    this.#waiting.delete(id);
    return item;
  }
}
