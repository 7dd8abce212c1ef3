import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { registerStyles } from '../widgets/style.ts';
import { EntryModel } from './entry-model.ts';

registerStyles(`
entry-list listview { background: none; }
entry-list listview > row { padding: 10px 16px; border-bottom: 1px solid alpha(@window_fg_color, 0.12); }
`);

/** How one saved list draws and handles its rows. */
export interface EntryRows<Content extends Gtk.Widget> {
  make(): Content;
  bind(content: Content, entry: string): void;
  open(entry: string): void;
  /** A long press (or the menu key) on the row at `index`; lists without removal leave it out. */
  remove?(entry: string, index: number): void;
}

/** A screenful of rows; GTK 4.8's list view makes rows for about 200 entries around the view. */
const ROWS_A_FRAME = 16;
const ROWS_MADE = 208;

interface Bound {
  entry: string;
  index: number;
}

/**
 * A saved list as a scrolling column of rows, made only for the entries near the view and reused
 * as it scrolls: a list may hold 100,000 entries. A tap, or Enter, opens a row's entry. Rows are
 * made once the list is `live`, so a page out of sight costs nothing while the sheet opens.
 */
export class EntryList<Content extends Gtk.Widget> extends Gtk.ScrolledWindow {
  static {
    GObject.registerClass(this);
    this.set_css_name('entry-list');
  }

  readonly listView: Gtk.ListView;
  readonly #bound = new Map<Content, Bound>();
  #entries: readonly string[] | undefined;
  #live = false;

  constructor(private readonly rows: EntryRows<Content>) {
    super({ hscrollbar_policy: Gtk.PolicyType.NEVER, kinetic_scrolling: true, vexpand: true });
    this.listView = new Gtk.ListView({ factory: this.#factory(), single_click_activate: true });
    this.listView.connect('activate', (_v, position: number) => {
      const entry = this.#entries?.[position];
      if (entry !== undefined) rows.open(entry);
    });
    this.set_child(this.listView);
    if (rows.remove) this.#addRemoval();
    // A list taken off screen with its window goes, as everything else does, in a collection.
    this.connect('unrealize', () => this.release());
  }

  /**
   * Lets go of the entries while the list is still on screen: its model is JavaScript, which a
   * list finalized during a garbage collection could no longer call.
   */
  release(): void {
    this.#live = false;
    this.listView.model = null;
  }

  /**
   * Shows these entries once the list is live; earlier ones stay on screen until then. The list
   * makes rows for up to some 200 entries at once, which would take a long frame: they come a
   * screenful a frame, and the rest, which makes no rows, after them.
   */
  showEntries(entries: readonly string[]): void {
    this.#entries = entries;
    if (!this.#live) return;
    const model = new EntryModel(entries, ROWS_A_FRAME);
    this.listView.model = new Gtk.NoSelection({ model: model.asListModel });
    if (model.shown === model.length) return;
    this.add_tick_callback(() => {
      if ((this.listView.model as Gtk.NoSelection | null)?.model !== model.asListModel) return GLib.SOURCE_REMOVE;
      model.showUpTo(model.shown < ROWS_MADE ? model.shown + ROWS_A_FRAME : model.length);
      return model.shown < model.length ? GLib.SOURCE_CONTINUE : GLib.SOURCE_REMOVE;
    });
  }

  /** The rows are made from now on. */
  goLive(): void {
    if (this.#live) return;
    this.#live = true;
    if (this.#entries) this.showEntries(this.#entries);
  }

  /** How many entries the list holds. */
  get count(): number {
    return this.#entries?.length ?? 0;
  }

  #factory(): Gtk.SignalListItemFactory {
    const factory = new Gtk.SignalListItemFactory();
    factory.connect('setup', (_f, object) => {
      const item = object as Gtk.ListItem;
      item.selectable = false;
      item.set_child(this.rows.make());
    });
    factory.connect('bind', (_f, object) => {
      const item = object as Gtk.ListItem;
      const content = item.get_child() as Content;
      const entry = item.get_item<Gtk.StringObject>().get_string();
      this.#bound.set(content, { entry, index: item.get_position() });
      this.rows.bind(content, entry);
    });
    factory.connect('unbind', (_f, object) => {
      this.#bound.delete((object as Gtk.ListItem).get_child() as Content);
    });
    return factory;
  }

  /** The row content that holds `widget`, if any. */
  #rowOf(widget: Gtk.Widget | null): Bound | undefined {
    for (let w = widget; w && w !== this.listView; w = w.get_parent()) {
      // A focused row is the list's own widget around the content.
      const bound = this.#bound.get(w as Content) ?? this.#bound.get(w.get_first_child() as Content);
      if (bound) return bound;
    }
    return undefined;
  }

  /** One long press and one menu key for the whole list: controllers on every row cost frames as it opens. */
  #addRemoval(): void {
    const remove = (bound: Bound | undefined) => {
      if (bound) this.rows.remove?.(bound.entry, bound.index);
    };
    const press = new Gtk.GestureLongPress({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let held: Bound | undefined;
    press.connect('pressed', (_g, x: number, y: number) => {
      held = this.#rowOf(this.listView.pick(x, y, Gtk.PickFlags.DEFAULT));
      // Claimed, so that the release that ends the press does not also open the entry.
      if (held) press.set_state(Gtk.EventSequenceState.CLAIMED);
    });
    // Offered once the finger is up: a sheet that rose under it would take its release as a tap outside.
    press.connect('end', () => {
      const bound = held;
      held = undefined;
      remove(bound);
    });
    this.listView.add_controller(press);
    const keys = new Gtk.ShortcutController();
    const focused = () => {
      const root = this.get_root();
      return this.#rowOf(root instanceof Gtk.Window ? root.get_focus() : null);
    };
    for (const accel of ['Menu', '<Shift>F10'])
      keys.add_shortcut(new Gtk.Shortcut({ trigger: Gtk.ShortcutTrigger.parse_string(accel), action: Gtk.CallbackAction.new(() => (remove(focused()), true)) }));
    this.listView.add_controller(keys);
  }
}
