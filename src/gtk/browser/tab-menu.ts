import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import type Gdk from 'gi://Gdk?version=4.0';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import {
  runTabMenuAction, TAB_MENU_ITEM_HEIGHT, tabMenuItems, tabMenuOpening, tabMenuOpeningMs, tabMenuPlacement, type Rect, type TabMenuAction,
} from '../../core/browser/tab-menu.ts';
import type { AppState } from '../../core/models/app-state.ts';
import { nameControl } from '../widgets/accessible.ts';
import { CallbackLayout } from '../widgets/callback-layout.ts';
import { rgba } from '../widgets/colors.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
tab-menu .menu-panel { background: #f2f2f7; border-radius: 12px; }
tab-menu .menu-item { border-radius: 0; padding: 0 16px; color: black; background: none; min-height: 0; }
tab-menu .menu-item:hover { background: alpha(black, 0.05); }
tab-menu .menu-item.destructive { color: #ff3b30; }
tab-menu .menu-item + separator { background: alpha(black, 0.12); min-height: 1px; }
tab-menu .lifted { background: #f2f2f7; border-radius: 10px; }
`);

/** The bars' radius: the renderer has its blur for it ready, where a first blur of another radius stalled the opening. */
const SHADE_BLUR = 20;
const shade = rgba(0x66000000);

/**
 * The screen behind the menu as it was when the menu opened, blurred and darkened. A still
 * picture: the screen holds the menu, and a live picture of it would draw the menu inside
 * itself again and again, stalling every frame of the opening.
 */
class Shade extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #picture: Gdk.Paintable | undefined;

  freeze(widget: Gtk.Widget | undefined): void {
    this.#picture = widget && new Gtk.WidgetPaintable({ widget }).get_current_image();
    this.queue_draw();
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const bounds = new Graphene.Rect().init(0, 0, this.get_width(), this.get_height());
    if (this.#picture) {
      snapshot.push_clip(bounds);
      snapshot.push_blur(SHADE_BLUR);
      this.#picture.snapshot(snapshot, this.#picture.get_intrinsic_width(), this.#picture.get_intrinsic_height());
      snapshot.pop();
      snapshot.pop();
    }
    snapshot.append_color(shade, bounds);
  }
}

const ICONS: Record<TabMenuAction, string> = { closeAll: 'window-close-symbolic', newTab: 'list-add-symbolic', newPrivateTab: 'view-conceal-symbolic' };

/** Paints another widget where this one stands: the tab button, lifted out above the blur on a light plate, readable over the dark shade. */
class Lifted extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #paintable: Gtk.WidgetPaintable | undefined;

  constructor() {
    super({ can_target: false, css_classes: ['lifted'] });
  }

  set widget(widget: Gtk.Widget) {
    this.#paintable = new Gtk.WidgetPaintable({ widget });
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    this.#paintable?.snapshot(snapshot, this.get_width(), this.get_height());
  }
}

/** The items, 45 pixels each; each turns up about its horizontal axis as the menu opens. */
class MenuPanel extends Gtk.Box {
  static {
    GObject.registerClass(this);
  }

  angles: number[] = [];

  constructor() {
    super({ css_classes: ['menu-panel'], overflow: Gtk.Overflow.HIDDEN });
    this.set_layout_manager(new CallbackLayout({ measure: () => [0, 0], allocate: (w) => this.#allocate(w) }));
  }

  #allocate(width: number): void {
    let i = 0;
    for (let child = this.get_first_child(); child; child = child.get_next_sibling()) {
      if (child instanceof Gtk.Separator) {
        child.allocate(width, 1, -1, new Gsk.Transform().translate(new Graphene.Point().init(0, i * TAB_MENU_ITEM_HEIGHT - 1)));
        continue;
      }
      const middle = new Graphene.Point().init(width / 2, i * TAB_MENU_ITEM_HEIGHT + TAB_MENU_ITEM_HEIGHT / 2);
      // Seen from afar, an item turning about its horizontal axis is as tall as the cosine of its
      // angle. A plain scale: a perspective turn would be drawn apart from the screen, and the
      // renderer's first such drawing (its programs made for it) stalled the opening for seconds.
      const height = Math.max(Math.cos(((this.angles[i] ?? 0) * Math.PI) / 180), 0.001);
      const turn = new Gsk.Transform()
        .translate(middle)!
        .scale(1, height)!
        .translate(new Graphene.Point().init(-width / 2, -TAB_MENU_ITEM_HEIGHT / 2));
      child.allocate(width, TAB_MENU_ITEM_HEIGHT, -1, turn);
      i++;
    }
  }
}

export interface TabMenuInputs {
  app: AppState;
  /** The screen behind the menu, blurred and darkened while it is open. */
  backdrop?: Gtk.Widget;
}

/**
 * The long-press menu of the tab button, as a layer over the whole screen. A tap outside the
 * items closes it; an item closes it and then does its work.
 */
export class TabMenu extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('tab-menu');
  }

  readonly #shade = new Shade();
  readonly #lifted = new Lifted();
  readonly #panel = new MenuPanel();
  #button: Rect = { x: 0, y: 0, width: 0, height: 0 };
  #place: Rect = { x: 0, y: 0, width: 0, height: 0 };
  #above = false;
  #itemCount = 0;
  #animation: Adw.TimedAnimation | undefined;
  #scale = 1;
  #titles: string[] = [];

  constructor(private readonly inputs: TabMenuInputs) {
    super({ visible: false, hexpand: true, vexpand: true });
    this.append(this.#shade);
    this.append(this.#lifted);
    this.append(this.#panel);
    this.set_layout_manager(new CallbackLayout({ measure: () => [0, 0], allocate: (w, h) => this.#allocate(w, h) }));
    const outside = new Gtk.GestureClick();
    outside.connect('released', () => this.close());
    this.#shade.add_controller(outside);
  }

  get isOpen(): boolean {
    return this.visible;
  }

  /** The item titles shown. */
  get shownTitles(): string[] {
    return this.#titles;
  }

  /** Opens next to `button`, with the items of the number of tabs open now. */
  open(button: Gtk.Widget): void {
    const items = tabMenuItems(this.inputs.app.browserModel.webViewTabs.length);
    for (let c = this.#panel.get_first_child(); c; c = this.#panel.get_first_child()) this.#panel.remove(c);
    items.forEach((item, i) => {
      if (i > 0) this.#panel.append(new Gtk.Separator());
      const row = new Gtk.Box({ spacing: 8 });
      row.append(new Gtk.Label({ label: item.title, hexpand: true, xalign: 0 }));
      row.append(new Gtk.Image({ icon_name: ICONS[item.action] }));
      const widget = nameControl(new Gtk.Button({ child: row, focus_on_click: false, css_classes: ['menu-item', ...(item.red ? ['destructive'] : [])] }), item.title);
      widget.connect('clicked', () => {
        this.close();
        runTabMenuAction(this.inputs.app.browserModel, item.action);
      });
      this.#panel.append(widget);
    });
    this.#itemCount = items.length;
    this.#titles = items.map((item) => item.title);
    this.#lifted.widget = button;
    this.#shade.freeze(this.inputs.backdrop);
    this.visible = true;
    const [, bounds] = button.compute_bounds(this);
    this.#button = { x: bounds.get_x(), y: bounds.get_y(), width: bounds.get_width(), height: bounds.get_height() };
    this.#run();
  }

  close(): void {
    this.#animation?.pause();
    this.visible = false;
    this.#shade.freeze(undefined);
  }

  #run(): void {
    this.#animation?.pause();
    this.#frame(0);
    this.#animation = new Adw.TimedAnimation({
      widget: this,
      value_from: 0,
      value_to: tabMenuOpeningMs(this.#itemCount),
      duration: tabMenuOpeningMs(this.#itemCount),
      easing: Adw.Easing.LINEAR,
      target: Adw.CallbackAnimationTarget.new((ms: number) => this.#frame(ms)),
    });
    this.#animation.play();
  }

  #frame(ms: number): void {
    const look = tabMenuOpening(ms, this.#itemCount);
    this.opacity = look.layerOpacity;
    this.#panel.angles = look.itemAngles;
    this.#panel.queue_allocate();
    this.#scale = look.panelScale;
    this.queue_allocate();
  }

  #allocate(width: number, height: number): void {
    this.#shade.allocate(width, height, -1, null);
    const b = this.#button;
    this.#lifted.allocate(b.width, b.height, -1, new Gsk.Transform().translate(new Graphene.Point().init(b.x, b.y)));
    this.#place = tabMenuPlacement(b, { width, height }, this.#itemCount);
    this.#above = this.#place.y < b.y;
    const p = this.#place;
    // It grows out of the corner nearest the button.
    const anchor = new Graphene.Point().init(p.x, this.#above ? p.y + p.height : p.y);
    const grow = new Gsk.Transform()
      .translate(anchor)!
      .scale(Math.max(this.#scale, 0.001), Math.max(this.#scale, 0.001))!
      .translate(new Graphene.Point().init(p.x - anchor.x, p.y - anchor.y));
    this.#panel.allocate(p.width, p.height, -1, grow);
  }
}
