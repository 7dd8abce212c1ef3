import { Observable } from '../observable.ts';
import { _, _n, fill } from '../i18n.ts';

export interface Transfer {
  readonly fileName: string;
  received: number;
  /** 0 while the size is unknown. */
  total: number;
}

/** The downloads under way, for the screens that show their progress. */
export class Transfers extends Observable {
  #running: Transfer[] = [];

  get running(): readonly Transfer[] {
    return this.#running;
  }

  start(fileName: string): Transfer {
    const t: Transfer = { fileName, received: 0, total: 0 };
    this.#running.push(t);
    this.notifyListeners();
    return t;
  }

  progress(t: Transfer, received: number, total: number): void {
    t.received = received;
    t.total = total;
    this.notifyListeners();
  }

  end(t: Transfer): void {
    this.#running = this.#running.filter((r) => r !== t);
    this.notifyListeners();
  }
}

/** What the progress bar says, and how full it is (undefined while a size is unknown). */
export function transfersSummary(running: readonly Transfer[]): { label: string; fraction: number | undefined } {
  const known = running.every((t) => t.total > 0);
  const total = running.reduce((s, t) => s + t.total, 0);
  const received = running.reduce((s, t) => s + t.received, 0);
  const fraction = known && total > 0 ? Math.min(1, received / total) : undefined;
  const what = running.length === 1 ? running[0]!.fileName : fill(_n('%d file', '%d files', running.length), running.length);
  return { label: fill(_('Downloading %s'), what), fraction };
}
