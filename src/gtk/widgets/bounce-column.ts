import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { decelerate } from '../../core/animation/curves.ts';
import { BounceScroll } from '../../core/gestures/bounce-scroll.ts';
import { VelocityTracker } from '../../core/gestures/velocity-tracker.ts';
import { followWheel } from './bounce-wheel.ts';
import { CallbackLayout } from './callback-layout.ts';

const now = () => GLib.get_monotonic_time() / 1000;

/**
 * A column that always scrolls vertically, also when its content fits, and bounces: a drag or a
 * fling past either end goes on with growing resistance and springs back. The finger, the wheel
 * and the touchpad move it, and a child that takes the keyboard focus is scrolled into view.
 */
export class BounceColumn extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('bounce-column');
  }

  readonly #scroll = new BounceScroll(now);
  readonly #velocity = new VelocityTracker();
  readonly #content: Gtk.Widget;
  readonly #moved: (() => void)[] = [];
  #tick: number | undefined;

  constructor(content: Gtk.Widget) {
    super({ overflow: Gtk.Overflow.HIDDEN, hexpand: true, vexpand: true });
    this.#content = content;
    this.append(content);
    this.set_layout_manager(new CallbackLayout({ measure: (o, f) => this.#measure(o, f), allocate: (w, h) => this.#allocate(w, h) }));
    this.#addDrag();
    followWheel(this, this.#scroll, () => this.#ticking());
    // The window's focus is followed only while the column is in it.
    let window: Gtk.Root | null = null;
    let handler = 0;
    this.connect('realize', () => {
      window = this.get_root();
      handler = window?.connect('notify::focus-widget', () => this.#revealFocus()) ?? 0;
    });
    this.connect('unrealize', () => {
      if (handler) window?.disconnect(handler);
      window = null;
      handler = 0;
    });
  }

  /** How far the content is scrolled; outside 0 … `scrollMax` while it bounces. */
  get scrollOffset(): number {
    return this.#scroll.offset;
  }

  get scrollMax(): number {
    return this.#scroll.max;
  }

  /** Runs at each placing of the content (a scroll, a bounce, a new size), while GTK allocates: it may not resize. */
  onMoved(run: () => void): void {
    this.#moved.push(run);
  }

  get isScrolling(): boolean {
    return this.#scroll.isMoving;
  }

  #measure(orientation: Gtk.Orientation, forSize: number): [number, number] {
    const [min, nat] = this.#content.measure(orientation, forSize);
    // However tall the content, the column fits the space it is given; a column asked for a
    // height wants no more.
    if (orientation === Gtk.Orientation.VERTICAL) return [0, this.height_request >= 0 ? this.height_request : nat];
    return [min, nat];
  }

  #allocate(width: number, height: number): void {
    const [, natural] = this.#content.measure(Gtk.Orientation.VERTICAL, width);
    this.#scroll.setBounds(natural - height, height);
    if (this.#scroll.isMoving) this.#ticking();
    const at = new Graphene.Point().init(0, -this.#scroll.offset);
    this.#content.allocate(width, Math.max(natural, height), -1, Gsk.Transform.new().translate(at));
    for (const run of this.#moved) run();
  }

  #ticking(): void {
    this.queue_allocate();
    if (this.#tick !== undefined) return;
    this.#tick = this.add_tick_callback(() => {
      const going = this.#scroll.tick();
      this.queue_allocate();
      if (going) return GLib.SOURCE_CONTINUE;
      this.#tick = undefined;
      return GLib.SOURCE_REMOVE;
    });
  }

  #addDrag(): void {
    // Captured, so that a drag that starts on a tile scrolls; below the threshold a tap stays the tile's.
    const drag = new Gtk.GestureDrag({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    const threshold = () => Gtk.Settings.get_default()?.gtk_dnd_drag_threshold ?? 8;
    let last: number | undefined;
    drag.connect('drag-begin', () => {
      this.#scroll.stop();
      this.#velocity.reset();
      last = undefined;
    });
    drag.connect('drag-update', (_g, dx: number, dy: number) => {
      if (last === undefined) {
        if (Math.abs(dy) < threshold() || Math.abs(dy) < Math.abs(dx)) return;
        drag.set_state(Gtk.EventSequenceState.CLAIMED);
        last = 0;
      }
      this.#scroll.drag(dy - last);
      last = dy;
      this.#velocity.add(now(), dy);
      this.queue_allocate();
    });
    const end = () => {
      if (last === undefined) return;
      last = undefined;
      this.#scroll.release(this.#velocity.velocity(now()));
      this.#ticking();
    };
    drag.connect('drag-end', end);
    drag.connect('cancel', end);
    this.add_controller(drag);
  }

  /** Brings a focused widget inside the column into view, as a scrolled window does. */
  #revealFocus(): void {
    const root = this.get_root();
    const focus = root instanceof Gtk.Window ? root.get_focus() : null;
    if (!focus || !focus.is_ancestor(this)) return;
    const [ok, bounds] = focus.compute_bounds(this.#content);
    if (!ok) return;
    const offset = this.#scroll.offset;
    const height = this.get_height();
    const top = bounds.get_y();
    const bottom = top + bounds.get_height();
    let target = offset;
    if (top < offset) target = top;
    else if (bottom > offset + height) target = bottom - height;
    if (target === offset) return;
    this.#scroll.scrollTo(Math.max(0, Math.min(this.#scroll.max, target)), 150, decelerate);
    this.#ticking();
  }
}
