import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { decelerate } from '../../core/animation/curves.ts';
import { VelocityTracker } from '../../core/gestures/velocity-tracker.ts';
import type { WebViewModel } from '../../core/models/web-view-model.ts';
import type { WebViewTab } from '../../core/models/web-view-tab.ts';
import { BounceScroll } from '../../core/gestures/bounce-scroll.ts';
import { swipeDismisses } from '../../core/tab-switcher/card-swipe.ts';
import { multiply, translation, type Matrix4 } from '../../core/tab-switcher/matrix4.ts';
import { cardAt, cardExtent, cardSteps, cardTop, composeSteps, contentHeight, coveredBelow, type StackFrame } from '../../core/tab-switcher/stack-geometry.ts';
import { switcherProgress } from '../../core/tab-switcher/tab-switcher.ts';
import type { SwitcherAnimation } from '../../platform/animation.ts';
import { followWheel } from '../widgets/bounce-wheel.ts';
import { cardTransform } from './card-transform.ts';
import { FlatCards } from './flat-cards.ts';
import { ScrollableTab } from './scrollable-tab.ts';

const CONTENT_CHANGE_MS = 100;
const SWIPE_RETURN_MS = 200;
const SELECTION_SCROLL_MS = 150;

export interface TabViewerHandlers {
  /** A card was tapped. */
  tap(position: number): void;
  /** A card's close button was pressed. */
  close(card: ScrollableTab): void;
  /** A card was swiped away (it has already left the stack). */
  swipedAway(position: number): void;
}

interface Press {
  card: ScrollableTab | undefined;
  onClose: boolean;
  axis: 'x' | 'y' | undefined;
  lastY: number;
  cancelled: boolean;
}

const now = () => GLib.get_monotonic_time() / 1000;

/**
 * The scrolling stack of cards. Each card is placed with its transform from the stack
 * geometry; the two switcher animations drive it frame by frame. Cards exist while the
 * viewer is in a window: it lets them go when it leaves, outside any garbage collection.
 */
export class TabViewer extends Gtk.Widget {
  static {
    GObject.registerClass(this);
    this.set_css_name('tab-viewer');
  }

  #tabs: readonly WebViewTab[] = [];
  #cards: ScrollableTab[] = [];
  /** Per card: not drawn (undefined), or the line in view below which nothing of it shows. */
  #clips: (number | undefined)[] = [];
  /** Per card drawn: its transform from its content to the viewer. */
  #matrices: Matrix4[] = [];
  /** The cards' drawing where the renderer draws no 3D. */
  readonly #flat = new FlatCards();
  readonly #scroll = new BounceScroll(now);
  #content: { from: number; to: number; start: number } | undefined;
  #swipe: { card: ScrollableTab; dx: number; returnFrom?: number; start?: number } | undefined;
  #press: Press | undefined;
  readonly #velocity = new VelocityTracker();
  #tick: number | undefined;
  #selected = -1;

  constructor(
    private readonly animations: { stack: SwitcherAnimation; flyOut: SwitcherAnimation; currentindex: () => number },
    private readonly handlers: TabViewerHandlers,
  ) {
    super({ overflow: Gtk.Overflow.HIDDEN, hexpand: true, vexpand: true });
    this.#setUpDrag();
    this.#setUpWheel();
  }

  get cards(): readonly ScrollableTab[] {
    return this.#cards;
  }

  get scrollOffset(): number {
    return this.#scroll.offset;
  }

  get scrollMax(): number {
    return this.#scroll.max;
  }

  get isScrolling(): boolean {
    return this.#scroll.isMoving || this.#press?.axis === 'y';
  }

  /** The layout of this frame, for the current size and animations. */
  frame(width = this.get_width(), height = this.get_height()): StackFrame {
    return {
      n: this.#cards.length,
      width,
      height,
      s: switcherProgress(this.animations.stack.value),
      f: switcherProgress(this.animations.flyOut.value),
      currentindex: this.animations.currentindex(),
    };
  }

  /** Brings the cards in line with the tabs: one per tab, in tab order. */
  sync(tabs: readonly WebViewTab[]): void {
    this.#tabs = tabs;
    if (!this.get_root()) return;
    const wanted = new Set<WebViewModel>(tabs.map((t) => t.webViewModel));
    for (const card of this.#cards)
      if (!wanted.has(card.model)) {
        this.#flat.forget(card);
        card.release();
        card.unparent();
      }
    const byModel = new Map(this.#cards.filter((c) => wanted.has(c.model)).map((c) => [c.model, c]));
    let previous: ScrollableTab | undefined;
    this.#cards = tabs.map((tab) => {
      let card = byModel.get(tab.webViewModel);
      if (!card) {
        card = new ScrollableTab(tab.webViewModel);
        // The stack takes pointer taps; a screen reader presses the button itself.
        const made = card;
        card.closeButton.connect('clicked', () => this.handlers.close(made));
        card.insert_after(this, previous ?? null);
      } else if (card.get_prev_sibling() !== (previous ?? null)) {
        card.insert_after(this, previous ?? null);
      }
      card.update();
      previous = card;
      return card;
    });
    if (this.#swipe && !this.#cards.includes(this.#swipe.card)) this.#swipe = undefined;
    this.#select(Math.min(this.#selected, this.#cards.length - 1));
    this.queue_allocate();
  }

  scrollToTop(ms: number): void {
    this.#scroll.scrollTo(0, ms, decelerate);
    this.#ticking();
  }

  /** The card the arrow keys have chosen, if they have been used. */
  get selected(): number {
    return this.#selected;
  }

  /** Moves the keyboard choice by `step` cards, starting from `from` the first time. */
  moveSelection(step: number, from: number): void {
    if (this.#cards.length === 0) return;
    const start = this.#selected < 0 ? from : this.#selected + step;
    this.#select(Math.max(0, Math.min(this.#cards.length - 1, start)));
    this.#revealSelected();
  }

  #select(i: number): void {
    this.#selected = i;
    this.#cards.forEach((c, j) => (c.selected = j === i));
  }

  #revealSelected(): void {
    const frame = this.frame();
    const top = cardTop(frame, this.#selected);
    const offset = this.#scroll.offset;
    // Enough of the card to read its title above the bottom bar.
    const below = top + 200 - (frame.height - 45);
    let target = offset;
    if (top < offset) target = top;
    else if (below > offset) target = below;
    if (target !== offset) {
      this.#scroll.scrollTo(Math.max(0, Math.min(this.#scroll.max, target)), SELECTION_SCROLL_MS, decelerate);
      this.#ticking();
    }
  }

  override vfunc_size_allocate(width: number, height: number, _baseline: number): void {
    const frame = this.frame(width, height);
    this.#scroll.setBounds(this.#contentHeight(frame) - height, height);
    const offset = this.#scroll.offset;
    const dxs = this.#cards.map((card) => (this.#swipe?.card === card ? this.#swipe.dx : 0));
    this.#clips = this.#cards.map((card, i) => {
      const { top, bottom } = cardExtent(frame, i, dxs[i]);
      const below = Math.min(coveredBelow(frame, i, dxs) ?? Infinity, bottom);
      // A card out of view, or wholly under the next one, is neither placed, drawn nor picked.
      const shown = below > offset && top < offset + height && below > top;
      card.set_child_visible(shown);
      if (!shown) return undefined;
      // Laid out as tall as the screen and cut at its lower edge, a card draws the same
      // while the margin changes, so its drawing is reused from frame to frame.
      const start = Gsk.Transform.new().translate(new Graphene.Point({ x: 0, y: -offset })) ?? Gsk.Transform.new();
      const steps = cardSteps(frame, i, dxs[i]);
      card.allocate(width, height, -1, cardTransform(steps, start));
      this.#matrices[i] = multiply(translation(0, -offset), composeSteps(steps));
      return below - offset;
    });
  }

  /** Each card is drawn down to its lower edge, or to where the next one covers it. */
  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const width = this.get_width();
    const height = this.get_height();
    const flat = this.get_native()?.get_renderer() instanceof Gsk.CairoRenderer;
    this.#cards.forEach((card, i) => {
      const clip = this.#clips[i];
      if (clip === undefined) return;
      if (flat) return this.#flat.snapshot(this, card, this.#matrices[i]!, Math.min(clip, height), snapshot);
      snapshot.push_clip(new Graphene.Rect().init(-width, -height, 3 * width, height + clip));
      this.snapshot_child(card, snapshot);
      snapshot.pop();
    });
  }

  override vfunc_root(): void {
    super.vfunc_root();
    this.sync(this.#tabs);
  }

  override vfunc_unroot(): void {
    this.#flat.clear();
    for (const card of this.#cards) {
      card.release();
      card.unparent();
    }
    this.#cards = [];
    super.vfunc_unroot();
  }

  override vfunc_measure(): [number, number, number, number] {
    return [0, 0, -1, -1];
  }

  /** The content height, following a change of the card count over 100 ms. */
  #contentHeight(frame: StackFrame): number {
    const target = contentHeight(frame.n, frame.height);
    const t = now();
    const c = this.#content;
    if (!c) {
      this.#content = { from: target, to: target, start: t };
      return target;
    }
    const current = c.from + (c.to - c.from) * Math.min(1, (t - c.start) / CONTENT_CHANGE_MS);
    if (target !== c.to) {
      this.#content = { from: current, to: target, start: t };
      this.#ticking();
      return current;
    }
    return current;
  }

  #animating(): boolean {
    const t = now();
    const c = this.#content;
    const content = c !== undefined && t - c.start < CONTENT_CHANGE_MS;
    const swipe = this.#swipe;
    if (swipe?.start !== undefined && swipe.returnFrom !== undefined) {
      const p = Math.min(1, (t - swipe.start) / SWIPE_RETURN_MS);
      swipe.dx = swipe.returnFrom * (1 - decelerate(p));
      if (p >= 1) this.#swipe = undefined;
    }
    const scrolling = this.#scroll.tick();
    return content || scrolling || this.#swipe?.returnFrom !== undefined;
  }

  #ticking(): void {
    this.queue_allocate();
    if (this.#tick !== undefined) return;
    this.#tick = this.add_tick_callback(() => {
      const going = this.#animating();
      this.queue_allocate();
      if (going) return GLib.SOURCE_CONTINUE;
      this.#tick = undefined;
      return GLib.SOURCE_REMOVE;
    });
  }

  /** The card drawn at a point of the view, and whether the point is on its close button. */
  #cardAt(x: number, y: number): { card: ScrollableTab; onClose: boolean } | undefined {
    const dxs = this.#cards.map((card) => (this.#swipe?.card === card ? this.#swipe.dx : 0));
    const hit = cardAt(this.frame(), x, y + this.#scroll.offset, (i) => this.#clips[i] !== undefined, dxs);
    const card = hit && this.#cards[hit.index];
    return card && { card, onClose: card.onCloseButton(hit.x, hit.y) };
  }

  #setUpDrag(): void {
    const drag = new Gtk.GestureDrag();
    const threshold = () => Gtk.Settings.get_default()?.gtk_dnd_drag_threshold ?? 8;
    drag.connect('drag-begin', (_g, x: number, y: number) => {
      this.#scroll.stop();
      this.#velocity.reset();
      const hit = this.#cardAt(x, y);
      this.#press = { card: hit?.card, onClose: hit?.onClose ?? false, axis: undefined, lastY: 0, cancelled: false };
    });
    drag.connect('drag-update', (_g, ox: number, oy: number) => {
      const p = this.#press;
      if (!p || p.cancelled) return;
      if (!p.axis) {
        if (Math.hypot(ox, oy) < threshold()) return;
        p.axis = Math.abs(ox) > Math.abs(oy) && p.card ? 'x' : 'y';
        drag.set_state(Gtk.EventSequenceState.CLAIMED);
      }
      if (p.axis === 'y') {
        this.#scroll.drag(oy - p.lastY);
        p.lastY = oy;
        this.#velocity.add(now(), oy);
      } else if (p.card) {
        this.#swipe = { card: p.card, dx: ox };
        this.#velocity.add(now(), ox);
      }
      this.queue_allocate();
    });
    drag.connect('drag-end', (_g, ox: number) => {
      const p = this.#press;
      this.#press = undefined;
      if (!p || p.cancelled) return;
      if (!p.axis) {
        const i = p.card ? this.#cards.indexOf(p.card) : -1;
        if (i >= 0 && p.onClose) this.handlers.close(p.card!);
        else if (i >= 0) this.handlers.tap(i);
      } else if (p.axis === 'y') {
        this.#scroll.release(this.#velocity.velocity(now()));
        this.#ticking();
      } else if (p.card) {
        this.#endSwipe(p.card, ox, this.#velocity.velocity(now()));
      }
    });
    drag.connect('cancel', () => {
      const p = this.#press;
      if (!p) return;
      p.cancelled = true;
      if (p.axis === 'y') this.#scroll.release(0);
      if (p.axis === 'x' && p.card) this.#endSwipe(p.card, this.#swipe?.dx ?? 0, 0, false);
      this.#ticking();
    });
    this.add_controller(drag);
  }

  #endSwipe(card: ScrollableTab, dx: number, velocity: number, mayDismiss = true): void {
    const i = this.#cards.indexOf(card);
    if (mayDismiss && i >= 0 && swipeDismisses(dx, velocity, this.get_width())) {
      // The card leaves at once; the stack closes the gap in the same frame.
      this.#swipe = undefined;
      this.handlers.swipedAway(i);
      return;
    }
    this.#swipe = { card, dx, returnFrom: dx, start: now() };
    this.#ticking();
  }

  #setUpWheel(): void {
    followWheel(this, this.#scroll, () => this.#ticking());
  }
}
