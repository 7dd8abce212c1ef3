import x11, { type Damage, type Display, type XClient, type XEvent } from 'x11';

/** A top-level window and the moment it first showed what was asked. */
export interface ShownWindow {
  window: number;
  pid: number;
  /** `performance.now()` when the server reported the window mapped. */
  mappedAt: number;
  /** `performance.now()` of the drawing that put it on screen. */
  shownAt: number;
}

interface Tracked {
  damage: number;
  mappedAt?: number;
  pid?: number;
  lastDamageAt?: number;
  probing: boolean;
  damagedSinceRead: boolean;
}

/** A question about a window's pixels, asked after each of its drawings until it holds. */
interface Waiter {
  owns: (pid: number) => boolean;
  holds: (pixels: Buffer) => boolean;
  resolve: (shown: ShownWindow) => void;
}

/**
 * Every top-level window gets this size, whatever its program asks for: the watcher is the
 * window manager. Corvina's own default, phone-shaped.
 */
export const WINDOW_SIZE = { width: 360, height: 720 };

const Z_PIXMAP = 2;
const CARDINAL = 6;

/**
 * Watches the X server for new top-level windows and tells when one first shows what is
 * asked: content, the first drawing after which the window is no longer of one colour (a
 * toolkit's first drawing after the map is a blank fill, its first frame comes later), or
 * a page's own colour. The Damage extension reports every drawing as the server does it;
 * a window's pixels are read back after each drawing while a question about it is open.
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
    // Redirected, the programs' requests to place and show their windows come here.
    x.ChangeWindowAttributes(screen.root, {
      eventMask: x11.eventMask.SubstructureNotify | x11.eventMask.SubstructureRedirect,
      backgroundPixel: screen.black_pixel,
    });
    x.ClearArea(screen.root, 0, 0, 0, 0, 0);
    await x.sync();
    return watcher;
  }

  /** The first window of a process that `owns` accepts to show content: its first drawing not of one colour. */
  firstFrame(owns: (pid: number) => boolean, timeoutMs = 30000): Promise<ShownWindow> {
    return this.firstShowing(owns, (pixels) => !isOneColour(pixels), timeoutMs);
  }

  /** The first window of such a process to show `rgb` on at least `share` of its pixels. */
  firstColour(owns: (pid: number) => boolean, rgb: number, share: number, timeoutMs = 30000): Promise<ShownWindow> {
    return this.firstShowing(owns, (pixels) => colourShare(pixels, rgb) >= share, timeoutMs);
  }

  /**
   * The first drawing after which a window of the process holds what `holds` looks for.
   * Asked from the program's start on: drawings before the question are not looked at.
   */
  firstShowing(owns: (pid: number) => boolean, holds: (pixels: Buffer) => boolean, timeoutMs = 30000): Promise<ShownWindow> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        reject(new Error(`no window showed it within ${timeoutMs} ms`));
      }, timeoutMs);
      // A window's process is asked about once: reading the process tree takes a while.
      const known = new Map<number, boolean>();
      const waiter: Waiter = {
        owns: (pid) => known.get(pid) ?? known.set(pid, owns(pid)).get(pid)!,
        holds,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      };
      this.#waiters.push(waiter);
      for (const [wid, t] of this.#windows) this.#probe(wid, t);
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.x.close(resolve));
  }

  #onEvent(ev: XEvent): void {
    const now = performance.now();
    const root = this.display.screen[0]!.root;
    if (ev.name === 'ConfigureRequest' && ev.wid !== undefined) {
      this.x.MoveResizeWindow(ev.wid, 0, 0, WINDOW_SIZE.width, WINDOW_SIZE.height);
    } else if (ev.name === 'MapRequest' && ev.wid !== undefined) {
      this.x.MapWindow(ev.wid);
    } else if (ev.name === 'CreateNotify' && ev.parent === root && ev.wid !== undefined) {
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
      if (!t) return;
      t.lastDamageAt = now;
      t.damagedSinceRead = true;
      this.#probe(ev.drawable, t);
    }
  }

  #waitersOf(t: Tracked): Waiter[] {
    return t.pid === undefined ? [] : this.#waiters.filter((w) => w.owns(t.pid!));
  }

  /**
   * Reads the window's pixels back while someone waits on it. The server answers in order,
   * so every drawing done before the read has been reported before its answer: what the
   * answer shows dates from the last drawing reported by then.
   */
  #probe(wid: number, t: Tracked): void {
    if (t.probing || t.mappedAt === undefined || t.lastDamageAt === undefined || this.#waitersOf(t).length === 0) return;
    t.probing = true;
    t.damagedSinceRead = false;
    const screen = this.display.screen[0]!;
    const done = (pixels: Buffer | undefined) => {
      t.probing = false;
      if (pixels) {
        for (const waiter of this.#waitersOf(t).filter((w) => w.holds(pixels))) {
          this.#waiters = this.#waiters.filter((w) => w !== waiter);
          waiter.resolve({ window: wid, pid: t.pid!, mappedAt: t.mappedAt!, shownAt: t.lastDamageAt! });
        }
      }
      if (t.damagedSinceRead) this.#probe(wid, t);
    };
    this.x.GetGeometry(wid, (err, g) => {
      if (err) return done(undefined);
      // Only what lies on the screen can be read back.
      const left = Math.max(0, -g.xPos);
      const top = Math.max(0, -g.yPos);
      const width = Math.min(g.width, screen.pixel_width - g.xPos) - left;
      const height = Math.min(g.height, screen.pixel_height - g.yPos) - top;
      if (width <= 0 || height <= 0) return done(undefined);
      this.x.GetImage(Z_PIXMAP, wid, left, top, width, height, 0xffffffff, (err2, image) => done(err2 ? undefined : image.data));
    });
  }
}

/** The share of 32-bit pixels of colour `rgb`, the padding byte ignored. */
function colourShare(data: Buffer, rgb: number): number {
  let count = 0;
  for (let i = 0; i + 4 <= data.length; i += 4) if ((data.readUInt32LE(i) & 0xffffff) === rgb) count++;
  return count / Math.max(1, data.length / 4);
}

/** 32-bit pixels, the padding byte ignored. */
function isOneColour(data: Buffer): boolean {
  if (data.length < 4) return true;
  const first = data.readUInt32LE(0) & 0xffffff;
  for (let i = 4; i + 4 <= data.length; i += 4) if ((data.readUInt32LE(i) & 0xffffff) !== first) return false;
  return true;
}
