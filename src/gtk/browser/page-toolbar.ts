import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { backButton, forwardButton } from '../../core/browser/back-navigation.ts';
import type { BrowserState } from '../../core/browser/browser-state.ts';
import { BAR_HEIGHT, forwardState, swipeTabs, toolbarHeight } from '../../core/browser/toolbar.ts';
import type { AppState } from '../../core/models/app-state.ts';
import { iconButton } from '../widgets/accessible.ts';
import type { AnimationController } from '../widgets/animation-controller.ts';
import { CallbackLayout } from '../widgets/callback-layout.ts';
import { FrostedPanel } from '../widgets/frosted-panel.ts';
import { onLongPress } from '../widgets/long-press.ts';
import { registerStyles } from '../widgets/style.ts';
import { Subscriptions } from '../widgets/subscriptions.ts';
import { _ } from '../../core/i18n.ts';

registerStyles(`
page-toolbar button { min-height: 0; min-width: 0; padding: 0 14px; color: black; }
page-toolbar.dark button { color: white; }
page-toolbar button:disabled { opacity: 0.35; }
`);

export interface PageToolbarInputs {
  state: BrowserState;
  app: AppState;
  /** `state.toolbarController`, read here for the height on every frame. */
  toolbarController: AnimationController;
  /** The page actions sheet. */
  onPageActions: () => void;
  /** The saved-lists sheet. */
  onSavedLists: () => void;
  /** A tap on the tab button: the tab switcher. */
  onTabs: () => void;
  /** A long press on the tab button; the menu opens next to `button`. */
  onTabMenu: (button: Gtk.Widget) => void;
  backdrop?: Gtk.Widget;
}

/** The bottom toolbar: back, forward, page actions, saved lists and tabs; swipe across it to change tabs. */
export class PageToolbar extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('page-toolbar');
  }

  readonly back = iconButton('go-previous-symbolic', _('Back'));
  readonly forward = iconButton('go-next-symbolic', _('Forward'));
  readonly share = iconButton('send-to-symbolic', _('Share'));
  readonly savedLists = iconButton('accessories-dictionary-symbolic', _('Saved lists'));
  readonly tabs: Gtk.Button;
  readonly #panel: FrostedPanel;
  readonly #subscriptions = new Subscriptions();
  #forwardQuestion = 0;

  constructor(private readonly inputs: PageToolbarInputs) {
    super({ valign: Gtk.Align.END, overflow: Gtk.Overflow.HIDDEN });
    const { state, app } = inputs;
    this.tabs = iconButton(new Gtk.Image({ icon_name: 'corvina-tabs-symbolic', pixel_size: 22 }), _('Tabs'));
    const row = new Gtk.Box({ height_request: BAR_HEIGHT });
    [this.back, this.forward, this.share, this.savedLists, this.tabs].forEach((button, i) => {
      if (i > 0) row.append(new Gtk.Box({ hexpand: true }));
      button.add_css_class('flat');
      button.focus_on_click = false;
      row.append(button);
    });
    this.#panel = new FrostedPanel({ source: inputs.backdrop ?? null });
    this.#panel.content = row;
    this.set_child(this.#panel);
    this.set_layout_manager(new CallbackLayout({ measure: (o, f) => this.#measure(o, f), allocate: (w) => this.#allocate(w) }));

    this.back.connect('clicked', () => void backButton(state, app));
    this.forward.connect('clicked', () => void forwardButton(app));
    this.share.connect('clicked', () => inputs.onPageActions());
    this.savedLists.connect('clicked', () => inputs.onSavedLists());
    onLongPress(this.tabs, () => inputs.onTabMenu(this.tabs), () => inputs.onTabs());
    this.#addSwipe(row);

    this.#subscriptions.listen(app.currentWebViewModel, () => this.update());
    this.#subscriptions.listen(app.browserModel, () => this.update());
    // Only the bar moves: a new size on every frame would lay out the whole window again.
    this.#subscriptions.listen(inputs.toolbarController, () => this.queue_allocate());
    this.update();
  }

  #addSwipe(row: Gtk.Widget): void {
    // Captured, so that a swipe that starts on a button still counts.
    const drag = new Gtk.GestureDrag({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    const swipe = new Gtk.GestureSwipe({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let offset = { dx: 0, dy: 0 };
    drag.connect('drag-begin', () => (offset = { dx: 0, dy: 0 }));
    drag.connect('drag-update', (_g, dx: number, dy: number) => (offset = { dx, dy }));
    swipe.connect('swipe', (_g, velocityX: number) => swipeTabs(this.inputs.app.browserModel, { ...offset, velocityX }));
    row.add_controller(drag);
    row.add_controller(swipe);
  }

  /** Brings the buttons up to date and asks the page again whether it can go forward. */
  update(): void {
    const { app } = this.inputs;
    const page = app.currentWebViewModel.gotowebpage;
    const dark = app.browserModel.isDarkMode;
    this.#panel.fill = dark ? 0x99000000 : 0xb3ffffff;
    if (dark) this.add_css_class('dark');
    else this.remove_css_class('dark');
    this.back.sensitive = page;
    this.share.sensitive = page;
    this.forward.sensitive = false;
    this.forward.opacity = 1;
    const question = ++this.#forwardQuestion;
    void forwardState(app, page).then((answer) => {
      if (question !== this.#forwardQuestion) return;
      this.forward.sensitive = answer === 'enabled';
      this.forward.opacity = answer === 'absent' ? 0 : 1;
    });
    this.queue_allocate();
  }

  #measure(orientation: Gtk.Orientation, forSize: number): [number, number] {
    if (orientation === Gtk.Orientation.HORIZONTAL) {
      const [min, nat] = this.#panel.measure(orientation, forSize);
      return [min, nat];
    }
    return [BAR_HEIGHT, BAR_HEIGHT];
  }

  /** How far the bar has slid down out of its place, which is cut off from below. */
  #folded(): number {
    return BAR_HEIGHT - Math.round(toolbarHeight(this.inputs.toolbarController.value, this.inputs.app.currentWebViewModel.gotowebpage));
  }

  #allocate(width: number): void {
    const folded = this.#folded();
    // Folded away, it draws nothing, nor blurs the page scrolling under it.
    this.#panel.set_child_visible(folded < BAR_HEIGHT);
    this.#panel.allocate(width, BAR_HEIGHT, -1, folded === 0 ? null : new Gsk.Transform().translate(new Graphene.Point().init(0, folded)));
  }

  /** The place the bar has left lets taps through to the page. */
  override vfunc_contains(x: number, y: number): boolean {
    return super.vfunc_contains(x, y) && y >= this.#folded();
  }

  /** What lies behind the toolbar, blurred under it: the page, or the start page over it. */
  set backdrop(widget: Gtk.Widget) {
    this.#panel.source = widget;
  }

  /** A still of the backdrop in place of its live blur (see `FrostedPanel.still`). */
  set stillBackdrop(still: boolean) {
    this.#panel.still = still;
  }

  disconnectModels(): void {
    this.#subscriptions.clear();
  }
}
