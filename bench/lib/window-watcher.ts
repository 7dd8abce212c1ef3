import x11, { type Damage, type Display, type XClient, type XEvent } from 'x11';

/** A top-level window and the moment it first showed drawn content. */
export interface ShownWindow {
  window: number;
  pid: number;
  /** `performance.now()` when the server reported the window mapped. */
  mappedAt: number;
  /** `performance.now()` of the drawing that put the first content on screen. */
  shownAt: number;
}

interface Tracked {
  damage: number;
  mappedAt?: number;
  pid?: number;
  lastDamageAt?: number;
  probing: boolean;
  damagedSinceRead: boolean;
  shownAt?: number;
}

interface Waiter {
  owns: (pid: number) => boolean;
  resolve: (shown: ShownWindow) => void;
}

const Z_PIXMAP = 2;
const CARDINAL = 6;

/**
 * Watches the X server for new top-level windows and tells when each first shows
 * content: the first drawing after which the window is no longer of one colour (a
 * toolkit's first drawing after the map is a blank fill, its first frame comes later).
 * The Damage extension reports every drawing as the server does it; a window's
 * pixels are read back after each drawing until they hold content.
 */
export class WindowWatcher {
  readonly #windows = new Map<number, Tracked>();
  #waiters: Waiter[] = [];

  private constructor(
    readonly x: XClient,
    readonly display: Display,
    readonly damage: Damage,
    readonly pidAtom: number,
  ) {}

  static async open(): Promise<WindowWatcher> {
    const display = await new Promise<Display>((resolve, reject) =>
      x11.createClient((err, d) => (err ? reject(err) : resolve(d))),
    );
    const x = display.client;
    // A window that goes away mid-read answers with an error; its reading is simply dropped.
    x.on('error', () => {});
    const damage = await new Promise<Damage>((resolve, reject) => x.require('damage', (err, d) => (err ? reject(err) : resolve(d))));
    const pidAtom = await new Promise<number>((resolve, reject) =>
      x.InternAtom(false, '_NET_WM_PID', (err, a) => (err ? reject(err) : resolve(a))),
    );
    const watcher = new WindowWatcher(x, display, damage, pidAtom);
    x.on('event', (ev) => watcher.#onEvent(ev));
    const screen = display.screen[0]!;
    // A window not drawn yet shows the screen beneath it: the root, when no other window
    // is open. A root with a background of its own is of one colour, whatever the server's options.
    x.ChangeWindowAttributes(screen.root, { eventMask: x11.eventMask.SubstructureNotify, backgroundPixel: screen.black_pixel });
    x.ClearArea(screen.root, 0, 0, 0, 0, 0);
    await x.sync();
    return watcher;
  }

  /** The first window of a process that `owns` accepts to show content. */
  firstFrame(owns: (pid: number) => boolean, timeoutMs = 30000): Promise<ShownWindow> {
    const shown = this.#shownOf(owns)[0];
    if (shown) return Promise.resolve(shown);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        reject(new Error(`no window showed content within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        owns,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      };
      this.#waiters.push(waiter);
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.x.close(resolve));
  }

  #onEvent(ev: XEvent): void {
    const now = performance.now();
    const root = this.display.screen[0]!.root;
    if (ev.name === 'CreateNotify' && ev.parent === root && ev.wid !== undefined) {
      // Watched from its creation, before the program can draw into it.
      const damage = this.x.AllocID();
      this.damage.Create(damage, ev.wid, this.damage.ReportLevel.RawRectangles);
      this.#windows.set(ev.wid, { damage, probing: false, damagedSinceRead: false });
    } else if (ev.name === 'DestroyNotify' && ev.wid !== undefined) {
      this.#windows.delete(ev.wid);
    } else if (ev.name === 'MapNotify' && ev.wid !== undefined) {
      const wid = ev.wid;
      const t = this.#windows.get(wid);
      if (!t || t.mappedAt !== undefined) return;
      t.mappedAt = now;
      this.x.GetProperty(0, wid, this.pidAtom, CARDINAL, 0, 1, (err, prop) => {
        if (err || prop.data.length < 4) return;
        t.pid = prop.data.readUInt32LE(0);
        this.#probe(wid, t);
      });
    } else if (ev.name === 'DamageNotify' && ev.drawable !== undefined) {
      const t = this.#windows.get(ev.drawable);
      if (!t || t.shownAt !== undefined) return;
      t.lastDamageAt = now;
      t.damagedSinceRead = true;
      this.#probe(ev.drawable, t);
    }
  }

  /**
   * Reads the window's pixels back. The server answers in order, so every drawing done
   * before the read has been reported before its answer: content in the answer dates
   * from the last drawing reported by then.
   */
  #probe(wid: number, t: Tracked): void {
    if (t.probing || t.pid === undefined || t.lastDamageAt === undefined || t.shownAt !== undefined) return;
    t.probing = true;
    t.damagedSinceRead = false;
    const screen = this.display.screen[0]!;
    const done = (content: boolean) => {
      t.probing = false;
      if (content && t.shownAt === undefined) {
        t.shownAt = t.lastDamageAt;
        this.damage.Destroy(t.damage);
        this.#notify();
      } else if (t.damagedSinceRead) this.#probe(wid, t);
    };
    this.x.GetGeometry(wid, (err, g) => {
      if (err) return done(false);
      // Only what lies on the screen can be read back.
      const left = Math.max(0, -g.xPos);
      const top = Math.max(0, -g.yPos);
      const width = Math.min(g.width, screen.pixel_width - g.xPos) - left;
      const height = Math.min(g.height, screen.pixel_height - g.yPos) - top;
      if (width <= 0 || height <= 0) return done(false);
      this.x.GetImage(Z_PIXMAP, wid, left, top, width, height, 0xffffffff, (err2, image) => done(!err2 && !isOneColour(image.data)));
    });
  }

  #notify(): void {
    this.#waiters = this.#waiters.filter((waiter) => {
      const shown = this.#shownOf(waiter.owns)[0];
      if (shown) waiter.resolve(shown);
      return !shown;
    });
  }

  #shownOf(owns: (pid: number) => boolean): ShownWindow[] {
    const shown: ShownWindow[] = [];
    for (const [window, t] of this.#windows) {
      if (t.pid !== undefined && t.mappedAt !== undefined && t.shownAt !== undefined && owns(t.pid))
        shown.push({ window, pid: t.pid, mappedAt: t.mappedAt, shownAt: t.shownAt });
    }
    return shown.sort((a, b) => a.shownAt - b.shownAt);
  }
}

/** 32-bit pixels, the padding byte ignored. */
function isOneColour(data: Buffer): boolean {
  if (data.length < 4) return true;
  const first = data.readUInt32LE(0) & 0xffffff;
  for (let i = 4; i + 4 <= data.length; i += 4) if ((data.readUInt32LE(i) & 0xffffff) !== first) return false;
  return true;
}
