import type { Damage, XClient, XEvent, XTest } from 'x11';
import { sleep } from './programs.ts';
import type { WindowWatcher } from './window-watcher.ts';

const Z_PIXMAP = 2;
/** A window counts as at rest after this long without drawing. */
const QUIET_MS = 150;

export const KEYSYM = { controlLeft: 0xffe3, letter: (c: string) => c.charCodeAt(0) };

/** The part of a window whose pixels changed. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Echo {
  /** From sending the key press to the server reporting the drawing that changed the window. */
  ms: number;
  changed: Box;
}

/**
 * Real key presses through the XTEST extension, as a keyboard makes them, and the time until
 * the window under the keyboard focus shows a change: the Damage extension reports each
 * drawing as the server does it, and the window's pixels are read back after each one until
 * they differ from those before the press.
 */
export class KeyEcho {
  private constructor(
    readonly x: XClient,
    readonly damage: Damage,
    readonly xtest: XTest,
    readonly keycodes: Map<number, number>,
  ) {}

  static async open(watcher: WindowWatcher): Promise<KeyEcho> {
    const x = watcher.x;
    const xtest = await new Promise<XTest>((resolve, reject) => x.require('xtest', (err, t) => (err ? reject(err) : resolve(t))));
    const { min_keycode: first, max_keycode: last } = watcher.display;
    const rows = await new Promise<number[][]>((resolve, reject) =>
      x.GetKeyboardMapping(first, last - first + 1, (err, r) => (err ? reject(err) : resolve(r))),
    );
    const keycodes = new Map<number, number>();
    rows.forEach((row, i) => {
      if (row[0] && !keycodes.has(row[0])) keycodes.set(row[0], first + i);
    });
    return new KeyEcho(x, watcher.damage, xtest, keycodes);
  }

  async focus(window: number): Promise<void> {
    this.x.SetInputFocus(window, 1);
    await this.x.sync();
  }

  /** Presses the keys in order and lets go of them in reverse, like a shortcut. */
  async chord(keysyms: number[]): Promise<void> {
    const codes = keysyms.map((k) => this.#keycode(k));
    for (const code of codes) this.xtest.FakeInput(this.xtest.KeyPress, code, 0, 0, 0, 0);
    for (const code of codes.reverse()) this.xtest.FakeInput(this.xtest.KeyRelease, code, 0, 0, 0, 0);
    await this.x.sync();
  }

  /** Waits for the window to rest, presses one key, and times the drawing that shows it; undefined when none does. */
  async echo(window: number, keysym: number, timeoutMs = 2000): Promise<Echo | undefined> {
    const code = this.#keycode(keysym);
    const damage = this.x.AllocID();
    let lastDamageAt = performance.now();
    let onDamage = () => {};
    const listener = (ev: XEvent) => {
      if (ev.name !== 'DamageNotify' || ev.damage !== damage) return;
      lastDamageAt = performance.now();
      onDamage();
    };
    this.x.on('event', listener);
    this.damage.Create(damage, window, this.damage.ReportLevel.RawRectangles);
    try {
      for (const until = performance.now() + 3000; performance.now() - lastDamageAt < QUIET_MS && performance.now() < until; ) await sleep(20);
      const { width, height } = await new Promise<{ width: number; height: number }>((resolve, reject) =>
        this.x.GetGeometry(window, (err, g) => (err ? reject(err) : resolve(g))),
      );
      const read = () =>
        new Promise<Buffer>((resolve, reject) =>
          this.x.GetImage(Z_PIXMAP, window, 0, 0, width, height, 0xffffffff, (err, image) => (err ? reject(err) : resolve(image.data))),
        );
      const before = await read();
      let pressedAt = 0;
      return await new Promise<Echo | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), timeoutMs);
        let probing = false;
        let damagedSinceRead = false;
        // The server answers in order: a read shows every drawing reported before its answer.
        const probe = () => {
          if (probing) return void (damagedSinceRead = true);
          probing = true;
          damagedSinceRead = false;
          void read().then((after) => {
            probing = false;
            const changed = changedBox(before, after, width);
            if (changed) {
              clearTimeout(timer);
              resolve({ ms: lastDamageAt - pressedAt, changed });
            } else if (damagedSinceRead) probe();
          });
        };
        onDamage = probe;
        pressedAt = performance.now();
        this.xtest.FakeInput(this.xtest.KeyPress, code, 0, 0, 0, 0);
        this.xtest.FakeInput(this.xtest.KeyRelease, code, 0, 0, 0, 0);
      });
    } finally {
      this.x.removeListener('event', listener);
      this.damage.Destroy(damage);
    }
  }

  #keycode(keysym: number): number {
    const code = this.keycodes.get(keysym);
    if (code === undefined) throw new Error(`no key gives keysym 0x${keysym.toString(16)}`);
    return code;
  }
}

/** Where two 32-bit images of one window differ, the padding byte ignored; undefined when nowhere. */
function changedBox(a: Buffer, b: Buffer, width: number): Box | undefined {
  let box: Box | undefined;
  for (let i = 0; i + 4 <= Math.min(a.length, b.length); i += 4) {
    if ((a.readUInt32LE(i) & 0xffffff) === (b.readUInt32LE(i) & 0xffffff)) continue;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    box = box
      ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) }
      : { left: x, top: y, right: x, bottom: y };
  }
  return box;
}
