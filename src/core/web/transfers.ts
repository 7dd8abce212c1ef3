import { Observable } from '../observable.ts';
import { _, _n, fill } from '../i18n.ts';

/** What the notifications and the progress bar say of a download. */
export const downloadTexts = {
  running: _('Downloading'),
  complete: _('Download complete'),
  failed: _('Download failed'),
};

export type TransferState = keyof typeof downloadTexts;

export interface Transfer {
  readonly fileName: string;
  received: number;
  /** 0 while the size is unknown. */
  total: number;
  state: TransferState;
}

/** The downloads under way and the one that ended last, for the screens that show them. */
export class Transfers extends Observable {
  #running: Transfer[] = [];
  #ended: Transfer | undefined;

  get running(): readonly Transfer[] {
    return this.#running;
  }

  /** The download that ended last, complete or failed. */
  get ended(): Transfer | undefined {
    return this.#ended;
  }

  start(fileName: string): Transfer {
    const t: Transfer = { fileName, received: 0, total: 0, state: 'running' };
    this.#running.push(t);
    this.notifyListeners();
    return t;
  }

  progress(t: Transfer, received: number, total: number): void {
    t.received = received;
    t.total = total;
    this.notifyListeners();
  }

  end(t: Transfer, state: 'complete' | 'failed'): void {
    t.state = state;
    this.#running = this.#running.filter((r) => r !== t);
    this.#ended = t;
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
