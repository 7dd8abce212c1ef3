// The part of the `x11` package (a plain X11 protocol client, untyped) the benchmarks use.
declare module 'x11' {
  // Node's error-first form. The type promises `value` even when `err` is set, so callers have to
  // test `err` before they touch it.
  export type Callback<T> = (err: Error | null | undefined, value: T) => void;

  export interface XEvent {
    name: string;
    /**
     * Optional because this one interface stands for several kinds of event; the watcher checks
     * `name` and then that the field is there.
     */
    wid?: number;
    parent?: number;
    /** DamageNotify: the damaged drawable and the damage object. */
    drawable?: number;
    damage?: number;
  }

  export interface Geometry {
    /**
     * Negative when the window begins left of the screen: at -10, `#probe` skips the first 10
     * columns.
     */
    xPos: number;
    yPos: number;
    width: number;
    height: number;
  }

  export interface Property {
    type: number;
    format: number;
    /**
     * Raw bytes, shorter than asked when the window has no such property, hence the length check
     * before the pid is read.
     */
    data: Buffer;
  }

  export interface Damage {
    /**
     * `RawRectangles` reports every drawing; `NonEmpty` would report only the first until the
     * damage is subtracted.
     */
    ReportLevel: { RawRectangles: number; NonEmpty: number };
    Create(damage: number, drawable: number, level: number): void;
    Destroy(damage: number): void;
  }

  export interface XTest {
    KeyPress: number;
    KeyRelease: number;
    FakeInput(type: number, keycode: number, time: number, window: number, x: number, y: number): void;
  }

  export interface XClient {
    AllocID(): number;
    /**
     * Only one client at a time may select `SubstructureRedirect` on a root, so no other window
     * manager can run on that display.
     */
    ChangeWindowAttributes(window: number, values: { eventMask?: number; backgroundPixel?: number }): void;
    MoveResizeWindow(window: number, x: number, y: number, width: number, height: number): void;
    MapWindow(window: number): void;
    /**
     * A width or height of 0 reaches to the window's edge, so all zeros clear the whole window.
     */
    ClearArea(window: number, x: number, y: number, width: number, height: number, exposures: number): void;
    InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void;
    /**
     * `offset` and `length` count units of 32 bits: a `length` of 1 brings at most 4 bytes, enough
     * for one pid. A `del` of 0 leaves the property in place.
     */
    GetProperty(del: number, window: number, property: number, type: number, offset: number, length: number, cb: Callback<Property>): void;
    GetGeometry(drawable: number, cb: Callback<Geometry>): void;
    GetImage(format: number, drawable: number, x: number, y: number, width: number, height: number, planeMask: number, cb: Callback<{ data: Buffer }>): void;
    require(extension: 'damage', cb: Callback<Damage>): void;
    require(extension: 'xtest', cb: Callback<XTest>): void;
    /** `revertTo`: 0 none, 1 the pointer's window, 2 the parent. */
    SetInputFocus(window: number, revertTo: number): void;
    /** One row of keysyms per keycode from `first` on. */
    GetKeyboardMapping(first: number, count: number, cb: Callback<number[][]>): void;
    sync(): Promise<void>;
    close(cb?: () => void): void;
    on(event: 'event', listener: (ev: XEvent) => void): this;
    on(event: 'error', listener: (err: Error) => void): this;
    removeListener(event: 'event', listener: (ev: XEvent) => void): this;
  }

  export interface Screen {
    root: number;
    black_pixel: number;
    pixel_width: number;
    pixel_height: number;
  }

  export interface Display {
    client: XClient;
    screen: Screen[];
    min_keycode: number;
    max_keycode: number;
  }

  const x11: {
    createClient(cb: Callback<Display>): XClient;
    eventMask: { SubstructureNotify: number; SubstructureRedirect: number };
  };
  export default x11;
}
