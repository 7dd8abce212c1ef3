import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { VelocityTracker } from '../../core/gestures/velocity-tracker.ts';
import { CallbackLayout } from './callback-layout.ts';
import { registerStyles } from './style.ts';

registerStyles(`
.modal-sheet .sheet-backdrop { background: alpha(black, 0.35); }
`);

const SLIDE_MS = 250;
const SETTLE_MS = 200;
/** A drag down past this part of the panel's height, or this fast, lets it go. */
const DISMISS_FRACTION = 0.25;
const DISMISS_SPEED = 800;

export interface ModalSheetOptions {
  /** What slides up, at the bottom of the screen. */
  panel: Gtk.Widget;
  /** The panel's height at most, as a part of the screen's. */
  maxHeight?: number;
  /** Takes `maxHeight` whatever its content needs. */
  fill?: boolean;
  /** Whether a drag down on the panel dismisses it. */
  draggable?: boolean;
}

/**
 * A panel that slides up from the bottom over a dimmed screen, on the screen's sheet layer.
 * A tap on the dimmed part and Escape dismiss it (and a drag down, where allowed). While it is
 * open, the keyboard stays in it; when it closes, the focus goes back where it was.
 */
export class ModalSheet extends Gtk.Box {
  static {
    GObject.registerClass(this);
  }

  readonly #backdrop = new Gtk.Revealer({ transition_type: Gtk.RevealerTransitionType.CROSSFADE, transition_duration: SLIDE_MS });
  readonly #panel = new Gtk.Revealer({ transition_type: Gtk.RevealerTransitionType.SLIDE_UP, transition_duration: SLIDE_MS });
  readonly #maxHeight: number;
  readonly #fill: boolean;
  #layer: Gtk.Overlay | undefined;
  #closed = false;
  #pulled = 0;
  #settle: Adw.TimedAnimation | undefined;
  #blocked: Gtk.Widget[] = [];
  #focusBefore: Gtk.Widget | null = null;
  #onClosed: (() => void)[] = [];
  /** Given focus when the sheet opens. */
  protected defaultWidget: Gtk.Widget | undefined;

  constructor(options: ModalSheetOptions) {
    super({ css_classes: ['modal-sheet'] });
    this.#maxHeight = options.maxHeight ?? 1;
    this.#fill = options.fill ?? false;
    this.#backdrop.set_child(new Gtk.Box({ css_classes: ['sheet-backdrop'], hexpand: true, vexpand: true }));
    this.#panel.set_child(options.panel);
    this.append(this.#backdrop);
    this.append(this.#panel);
    this.set_layout_manager(new CallbackLayout({ measure: () => [0, 0], allocate: (w, h) => this.#allocate(w, h) }));

    const outside = new Gtk.GestureClick();
    outside.connect('released', () => this.close());
    this.#backdrop.add_controller(outside);
    const keys = new Gtk.EventControllerKey();
    keys.connect('key-pressed', (_k, keyval) => {
      if (keyval !== Gdk.KEY_Escape) return false;
      this.close();
      return true;
    });
    this.add_controller(keys);
    if (options.draggable) this.#addDrag();
  }

  #allocate(width: number, height: number): void {
    this.#backdrop.allocate(width, height, -1, null);
    const cap = Math.round(height * this.#maxHeight);
    const [, natural] = this.#panel.measure(Gtk.Orientation.VERTICAL, width);
    const revealed = this.#fill ? cap * (natural / Math.max(1, this.#fullHeight(width))) : natural;
    const h = Math.min(cap, Math.round(revealed));
    const at = new Graphene.Point().init(0, height - h + this.#pulled);
    this.#panel.allocate(width, h, -1, Gsk.Transform.new().translate(at));
  }

  /** The panel's natural height when wholly revealed. */
  #fullHeight(width: number): number {
    return this.#panel.get_child()?.measure(Gtk.Orientation.VERTICAL, width)[1] ?? 1;
  }

  #addDrag(): void {
    const drag = new Gtk.GestureDrag();
    const velocity = new VelocityTracker();
    const now = () => GLib.get_monotonic_time() / 1000;
    drag.connect('drag-begin', () => {
      this.#settle?.pause();
      velocity.reset();
    });
    drag.connect('drag-update', (_g, _dx: number, dy: number) => {
      if (this.#closed) return;
      // Only a downward pull counts; a tap on a button inside stays a tap.
      if (dy > (Gtk.Settings.get_default()?.gtk_dnd_drag_threshold ?? 8)) drag.set_state(Gtk.EventSequenceState.CLAIMED);
      velocity.add(now(), dy);
      this.#pull(Math.max(0, dy));
    });
    drag.connect('drag-end', (_g, _dx: number, dy: number) => {
      if (this.#closed) return;
      if (dy > this.#panel.get_height() * DISMISS_FRACTION || velocity.velocity(now()) > DISMISS_SPEED) this.close();
      else this.#settleBack();
    });
    this.#panel.add_controller(drag);
  }

  #pull(dy: number): void {
    this.#pulled = dy;
    const h = Math.max(1, this.#panel.get_height());
    this.#backdrop.opacity = Math.max(0, 1 - dy / h);
    this.queue_allocate();
  }

  #settleBack(): void {
    this.#settle = new Adw.TimedAnimation({
      widget: this,
      value_from: this.#pulled,
      value_to: 0,
      duration: SETTLE_MS,
      easing: Adw.Easing.EASE_OUT_CUBIC,
      target: Adw.CallbackAnimationTarget.new((v: number) => this.#pull(v)),
    });
    this.#settle.play();
  }

  /** Whether it has slid all the way up. */
  get revealed(): boolean {
    return this.#panel.reveal_child && this.#panel.child_revealed;
  }

  /** How far the panel has been pulled down, in pixels. */
  get pulled(): number {
    return this.#pulled;
  }

  /** Slides the sheet up over everything in `layer`. */
  present(layer: Gtk.Overlay): void {
    this.#layer = layer;
    const root = layer.get_root();
    this.#focusBefore = root instanceof Gtk.Window ? root.get_focus() : null;
    // What lies under the sheet takes no keyboard focus while it is open, nor while a sheet
    // over it is: a widget is given back the focus only when the last sheet that holds it closes.
    for (let w = layer.get_first_child(); w; w = w.get_next_sibling()) {
      const holds = heldFromFocus.get(w) ?? 0;
      if (!w.can_focus && holds === 0) continue;
      w.can_focus = false;
      heldFromFocus.set(w, holds + 1);
      this.#blocked.push(w);
    }
    layer.add_overlay(this);
    this.#backdrop.reveal_child = true;
    this.#panel.reveal_child = true;
    this.defaultWidget?.grab_focus();
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  /** Runs once the sheet has been dismissed, whichever way. */
  onClosed(run: () => void): void {
    this.#onClosed.push(run);
  }

  /** Slides the sheet away and takes it off its layer. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // On its way out it takes no tap: what it uncovers answers at once.
    this.can_target = false;
    this.#settle?.pause();
    for (const w of this.#blocked.splice(0)) {
      const holds = (heldFromFocus.get(w) ?? 1) - 1;
      if (holds > 0) heldFromFocus.set(w, holds);
      else {
        heldFromFocus.delete(w);
        w.can_focus = true;
      }
    }
    this.#giveFocusBack();
    const layer = this.#layer;
    const remove = () => {
      if (this.get_parent() === layer) layer?.remove_overlay(this);
    };
    this.#panel.connect('notify::child-revealed', () => {
      if (!this.#panel.child_revealed) remove();
    });
    this.#backdrop.reveal_child = false;
    this.#panel.reveal_child = false;
    // Unmapped, or with animations off, the panel is hidden already and says so no more.
    if (!this.get_mapped() || !this.#panel.child_revealed) remove();
    for (const run of this.#onClosed.splice(0)) run();
  }

  /**
   * Back to where the keyboard was before the sheet opened, unless it is in a sheet still open
   * over this one; a place inside a sheet that has closed since stands for where that one came from.
   */
  #giveFocusBack(): void {
    const root = this.get_root();
    const focus = root instanceof Gtk.Window ? root.get_focus() : null;
    if (focus && !focus.is_ancestor(this) && focus !== this) return;
    let before = this.#focusBefore;
    for (let sheet = closedSheetOf(before); sheet; sheet = closedSheetOf(before)) before = sheet.#focusBefore;
    if (before?.get_mapped()) before.grab_focus();
  }
}

/** How many open sheets keep each widget from the keyboard. */
const heldFromFocus = new WeakMap<Gtk.Widget, number>();

/** The closed sheet that holds `widget`, if any. */
function closedSheetOf(widget: Gtk.Widget | null): ModalSheet | undefined {
  for (let w = widget; w; w = w.get_parent()) if (w instanceof ModalSheet) return w.isOpen ? undefined : w;
  return undefined;
}
