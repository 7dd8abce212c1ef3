import Gio from 'gi://Gio';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';

/**
 * A saved list as a list model that makes an item only when a row asks for it: a history of
 * 100,000 entries costs nothing until it is shown, where a string list copies every entry first.
 * It may show only the first entries at first and more later (`showUpTo`). The entries before
 * the list's length when the model was made never change: lists only grow at their end or are
 * replaced.
 */
export class EntryModel extends GObject.Object {
  static {
    GObject.registerClass({ Implements: [Gio.ListModel] }, this);
  }

  readonly length: number;
  #shown: number;

  constructor(private readonly entries: readonly string[], shown = entries.length) {
    super();
    this.length = entries.length;
    this.#shown = Math.min(shown, this.length);
  }

  get shown(): number {
    return this.#shown;
  }

  /** Shows the entries up to `count`, adding them at the end. */
  showUpTo(count: number): void {
    const from = this.#shown;
    this.#shown = Math.min(count, this.length);
    if (this.#shown > from) this.asListModel.items_changed(from, 0, this.#shown - from);
  }

  vfunc_get_item_type(): GObject.GType {
    return Gtk.StringObject.$gtype;
  }

  vfunc_get_n_items(): number {
    return this.#shown;
  }

  vfunc_get_item(position: number): GObject.Object | null {
    return position < this.#shown ? Gtk.StringObject.new(this.entries[position]!) : null;
  }

  /** The model as GTK takes it. */
  get asListModel(): Gio.ListModel {
    return this as unknown as Gio.ListModel;
  }
}
