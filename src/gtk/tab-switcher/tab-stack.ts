import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import type { BrowserModel } from '../../core/models/browser-model.ts';
import { DelayedActions } from '../../core/tab-switcher/delayed-actions.ts';
import { TabSwitcher } from '../../core/tab-switcher/tab-switcher.ts';
import type { AnimationController } from '../widgets/animation-controller.ts';
import { iconButton } from '../widgets/accessible.ts';
import { rgba } from '../widgets/colors.ts';
import { registerStyles } from '../widgets/style.ts';
import { SwitcherBackground } from './switcher-background.ts';
import { TabViewer } from './tab-viewer.ts';
import { _ } from '../../core/i18n.ts';

registerStyles(`
tab-stack .empty-title { color: alpha(#bdbdbd, 0.7); font-size: 24pt; font-weight: 600; }
tab-stack .empty-subtitle { color: alpha(#bdbdbd, 0.7); font-size: 13pt; }
tab-stack switcher-bar button { color: white; font-weight: 600; font-size: 13pt; padding: 0 14px; }
tab-stack switcher-bar button:disabled { color: alpha(#9e9e9e, 0.55); }
tab-stack switcher-bar button:disabled label { color: alpha(#9e9e9e, 0.55); }
`);

const BAR_HEIGHT = 45;
const BAR_BLUR = 12;
const barShade = rgba(0x66000000);

/** A one-shot timer on the main loop. */
function mainLoopTimer(ms: number, fire: () => void): void {
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
    fire();
    return GLib.SOURCE_REMOVE;
  });
}

/** The bottom strip: what lies behind it, blurred and darkened, under its three controls. */
class SwitcherBar extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('switcher-bar');
  }

  readonly #behind: { widget: Gtk.Widget; paintable: Gtk.WidgetPaintable }[];

  constructor(content: Gtk.Widget, behind: Gtk.Widget[]) {
    super({ valign: Gtk.Align.END, height_request: BAR_HEIGHT, child: content });
    this.#behind = behind.map((widget) => {
      const paintable = new Gtk.WidgetPaintable({ widget });
      paintable.connect('invalidate-contents', () => this.queue_draw());
      return { widget, paintable };
    });
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    const bounds = new Graphene.Rect().init(0, 0, w, h);
    snapshot.push_clip(bounds);
    snapshot.push_blur(BAR_BLUR);
    snapshot.push_clip(new Graphene.Rect().init(-2 * BAR_BLUR, -2 * BAR_BLUR, w + 4 * BAR_BLUR, h + 4 * BAR_BLUR));
    for (const { widget, paintable } of this.#behind) {
      const [ok, origin] = this.compute_point(widget, new Graphene.Point({ x: 0, y: 0 }));
      if (!ok) continue;
      snapshot.save();
      snapshot.translate(new Graphene.Point({ x: -origin.x, y: -origin.y }));
      paintable.snapshot(snapshot, widget.get_width(), widget.get_height());
      snapshot.restore();
    }
    snapshot.pop();
    snapshot.pop();
    snapshot.append_color(barShade, bounds);
    snapshot.pop();
    super.vfunc_snapshot(snapshot);
  }
}

export interface TabStackDeps {
  model: BrowserModel;
  stackController: AnimationController;
  flyOutController: AnimationController;
  random: () => number;
  /** A widget shown for as long as the switcher can be, whose frames back up the delays' timers. */
  frames: Gtk.Widget;
  /** The delays' timer; a test may lose its callbacks. */
  timer?: (ms: number, fire: () => void) => void;
}

/**
 * The tab switcher: background, card stack, bottom bar and empty state, and the handlers
 * that change the tab model. The browser screen calls `update` whenever the model changes.
 */
export class TabStack extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('tab-stack');
  }

  readonly switcher: TabSwitcher;
  readonly viewer: TabViewer;
  readonly background: SwitcherBackground;
  readonly privateButton = new Gtk.Button({ label: _('Private'), css_classes: ['flat'], can_focus: false });
  readonly addButton = iconButton('list-add-symbolic', _('New tab'), { css_classes: ['flat'], can_focus: false });
  readonly doneButton = new Gtk.Button({ label: _('Done'), css_classes: ['flat'], can_focus: false });
  readonly emptyState = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER, halign: Gtk.Align.CENTER, spacing: 8, can_target: false });

  readonly #delays: DelayedActions;
  #watch = 0;

  constructor(private readonly deps: TabStackDeps) {
    super({ focusable: true });
    const { model, stackController, flyOutController } = deps;
    this.#delays = new DelayedActions(() => GLib.get_monotonic_time() / 1000, deps.timer ?? mainLoopTimer);
    const after = (ms: number, action: () => void) => {
      this.#delays.after(ms, action);
      this.#watchFrames();
    };
    this.switcher = new TabSwitcher({ model, stackController, flyOutController, after });
    this.background = new SwitcherBackground(deps.random);
    this.viewer = new TabViewer(
      { stack: stackController, flyOut: flyOutController, currentindex: () => this.switcher.currentindex },
      {
        tap: (i) => this.switcher.chooseCard(i, (ms) => this.viewer.scrollToTop(ms)),
        close: (card) => this.switcher.closeWithButton(card.model.tabIndex ?? -1),
        swipedAway: (i) => this.switcher.closeWithSwipe(i),
      },
    );
    for (const c of [stackController, flyOutController])
      c.addListener(() => {
        this.viewer.queue_allocate();
        this.#delays.runDue();
      });

    const controls = new Gtk.Box({ valign: Gtk.Align.CENTER, margin_start: 4, margin_end: 4 });
    controls.append(this.privateButton);
    controls.append(new Gtk.Box({ hexpand: true }));
    controls.append(this.addButton);
    controls.append(new Gtk.Box({ hexpand: true }));
    controls.append(this.doneButton);
    this.privateButton.connect('clicked', () => this.switcher.openNewPrivateTab());
    this.addButton.connect('clicked', () => this.switcher.openNewTab());
    this.doneButton.connect('clicked', () => this.switcher.done());

    this.emptyState.append(new Gtk.Label({ label: _('No Tab Running'), css_classes: ['empty-title'] }));
    this.emptyState.append(new Gtk.Label({ label: _('Add a tab to get things going'), css_classes: ['empty-subtitle'] }));

    const overlay = new Gtk.Overlay({ child: this.background });
    overlay.add_overlay(this.viewer);
    overlay.add_overlay(new SwitcherBar(controls, [this.background, this.viewer]));
    overlay.add_overlay(this.emptyState);
    this.set_child(overlay);
    this.#setUpKeys();
    this.connect('map', () => {
      // New colours once each time the switcher shows, not at every change of the tabs.
      this.background.redraw();
      this.grab_focus();
    });
    this.update();
  }

  /** Whether a step that a tap put off (leaving the switcher, making a tab current) is still to run. */
  get stepsPending(): boolean {
    return this.#delays.pending;
  }

  /** Frames while a delay runs, so that its action is done at the next frame if its timer was lost. */
  #watchFrames(): void {
    if (this.#watch) return;
    this.#watch = this.deps.frames.add_tick_callback(() => {
      this.#delays.runDue();
      if (this.#delays.pending) return GLib.SOURCE_CONTINUE;
      this.#watch = 0;
      return GLib.SOURCE_REMOVE;
    });
  }

  /** Brings what is shown up to date with the models. */
  update(): void {
    const tabs = this.deps.model.webViewTabs;
    this.viewer.sync(tabs);
    this.doneButton.sensitive = tabs.length > 0;
    this.emptyState.visible = tabs.length === 0;
  }

  /** The start's pending "backgroundTab" read, once per start. */
  setWallpaper(backgroundTab: Promise<string>): void {
    void this.background.load(backgroundTab);
  }

  /** Beyond taps: arrows move between cards, Enter opens one, Delete closes it, Escape is "Done". */
  #setUpKeys(): void {
    const keys = new Gtk.EventControllerKey({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    keys.connect('key-pressed', (_c, keyval: number) => {
      const model = this.deps.model;
      const chosen = () => (this.viewer.selected >= 0 ? this.viewer.selected : model.currentTabIndex);
      switch (keyval) {
        case Gdk.KEY_Up:
        case Gdk.KEY_Left:
          this.viewer.moveSelection(-1, model.currentTabIndex);
          return true;
        case Gdk.KEY_Down:
        case Gdk.KEY_Right:
          this.viewer.moveSelection(1, model.currentTabIndex);
          return true;
        case Gdk.KEY_Return:
        case Gdk.KEY_KP_Enter:
          if (chosen() >= 0) this.switcher.chooseCard(chosen(), (ms) => this.viewer.scrollToTop(ms));
          return true;
        case Gdk.KEY_Delete:
        case Gdk.KEY_KP_Delete:
          if (chosen() >= 0) this.switcher.closeWithButton(chosen());
          return true;
        case Gdk.KEY_Escape:
          this.switcher.done();
          return true;
        default:
          return false;
      }
    });
    this.add_controller(keys);
  }
}
