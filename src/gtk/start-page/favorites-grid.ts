import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import { derivedLabel, favoriteLabel, favoriteSheetTexts, readFavorites, removeFavorite, type Favorites } from '../../core/start-page/favorites.ts';
import { siteFaviconAddress } from '../../core/url/favicons.ts';
import { ActionSheet } from '../widgets/action-sheet.ts';
import { FadeInImage } from '../widgets/favicon.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
favorites-grid button.favorite { padding: 4px 0; background: none; box-shadow: none; }
favorites-grid .favorite-icon { background: #e4e4e8; border-radius: 14px; }
favorites-grid.dark .favorite-icon { background: #3a3a3c; }
favorites-grid .favorite-label { font-size: 0.85em; }
`);

const COLUMNS = 4;
const ICON = 58;
/**
 * Tiles made at once. The rest follow a batch at a time as the column scrolls near them, so a
 * list of thousands neither stalls the page nor asks thousands of sites for their icons at once.
 */
const BATCH = 48;
/** How far below the screen's bottom edge, in screen heights, tiles are made ahead. */
const AHEAD = 1;

export interface FavoritesGridInputs {
  lists: SavedLists;
  /** Opens an address in the current tab. */
  open: (address: string) => void;
  /** The layer the long-press sheet slides over. */
  sheets: () => Gtk.Overlay;
}

/** The favorites, four to a row, each its icon above its label. */
export class FavoritesGrid extends Gtk.Grid {
  static {
    GObject.registerClass(this);
    this.set_css_name('favorites-grid');
  }

  #shown: { addresses: string[]; names: string[] | undefined } | undefined;
  #reads = 0;
  #made = 0;
  #tick: number | undefined;

  constructor(private readonly inputs: FavoritesGridInputs) {
    super({ column_homogeneous: true, row_spacing: 6, margin_top: 8, margin_start: 8, margin_end: 8 });
    this.connect('map', () => this.#follow());
    this.connect('unmap', () => this.#stopFollowing());
  }

  set dark(dark: boolean) {
    if (dark) this.add_css_class('dark');
    else this.remove_css_class('dark');
  }

  /** Reads both lists again; the tiles shown stay until the read brings a change. */
  async refresh(): Promise<void> {
    const read = ++this.#reads;
    const favorites = await readFavorites(this.inputs.lists);
    if (read !== this.#reads || this.#same(favorites)) return;
    this.#show(favorites);
  }

  /** How many favorites the grid shows, made or yet to make. */
  get count(): number {
    return this.#shown?.addresses.length ?? 0;
  }

  /** The tiles' buttons, in order, as far as they are made. */
  get tiles(): Gtk.Button[] {
    const tiles: Gtk.Button[] = [];
    for (let child = this.get_first_child(); child; child = child.get_next_sibling()) if (child instanceof Gtk.Button) tiles.push(child);
    return tiles;
  }

  #same(favorites: Favorites | undefined): boolean {
    const shown = this.#shown;
    if (!shown || !favorites) return shown === favorites;
    const same = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
      a === b || (!!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]));
    return same(shown.addresses, favorites.addresses) && same(shown.names, favorites.names);
  }

  #show(favorites: Favorites | undefined): void {
    this.#stopFollowing();
    for (let child = this.get_first_child(); child; child = this.get_first_child()) this.remove(child);
    this.#shown = favorites && { addresses: [...favorites.addresses], names: favorites.names && [...favorites.names] };
    this.#made = 0;
    // No stored list takes no height; an empty one keeps its top margin.
    this.visible = favorites !== undefined;
    if (this.#makeBatch()) this.#follow();
  }

  /** Makes the next batch of tiles; true while some are left to make. */
  #makeBatch(): boolean {
    const shown = this.#shown;
    if (!shown) return false;
    const end = Math.min(shown.addresses.length, this.#made + BATCH);
    for (; this.#made < end; this.#made++) this.attach(this.#tile(shown, this.#made), this.#made % COLUMNS, Math.floor(this.#made / COLUMNS), 1, 1);
    return this.#made < shown.addresses.length;
  }

  /** While tiles are left to make, each frame makes a batch if the last tile made is near the screen. */
  #follow(): void {
    if (this.#tick !== undefined || !this.get_mapped() || !this.#shown || this.#made >= this.#shown.addresses.length) return;
    this.#tick = this.add_tick_callback(() => {
      if (!this.#nearScreen() || this.#makeBatch()) return GLib.SOURCE_CONTINUE;
      this.#tick = undefined;
      return GLib.SOURCE_REMOVE;
    });
  }

  #stopFollowing(): void {
    if (this.#tick !== undefined) this.remove_tick_callback(this.#tick);
    this.#tick = undefined;
  }

  #nearScreen(): boolean {
    const last = this.get_last_child();
    const root = this.get_root();
    if (!last || !(root instanceof Gtk.Widget)) return false;
    const [ok, at] = last.compute_point(root, new Graphene.Point().init(0, 0));
    return ok && at.y < root.get_height() * (1 + AHEAD);
  }

  #tile(shown: { addresses: string[]; names: string[] | undefined }, index: number): Gtk.Button {
    const address = shown.addresses[index]!;
    const label = favoriteLabel(address, shown.names?.[index]);
    const icon = new Gtk.Overlay({ css_classes: ['favorite-icon'], overflow: Gtk.Overflow.HIDDEN, width_request: ICON, height_request: ICON, halign: Gtk.Align.CENTER });
    icon.set_child(new Gtk.Box());
    const iconAddress = siteFaviconAddress(address);
    if (iconAddress) icon.add_overlay(new FadeInImage(iconAddress));
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 6 });
    column.append(icon);
    column.append(new Gtk.Label({ label, css_classes: ['favorite-label'], ellipsize: Pango.EllipsizeMode.END, max_width_chars: 10, width_chars: 1 }));
    const button = new Gtk.Button({ child: column, css_classes: ['favorite'], tooltip_text: label });
    button.update_property([Gtk.AccessibleProperty.LABEL], [label]);
    button.connect('clicked', () => this.inputs.open(address));
    // Ahead of the button's own gesture, which claims every press.
    const longPress = new Gtk.GestureLongPress({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    longPress.connect('pressed', () => {
      // Claimed, so that the release is no click.
      longPress.set_state(Gtk.EventSequenceState.CLAIMED);
      this.#openSheet(index, address);
    });
    button.add_controller(longPress);
    // The keyboard's way to the long-press sheet.
    const keys = new Gtk.ShortcutController();
    keys.add_shortcut(new Gtk.Shortcut({
      trigger: Gtk.ShortcutTrigger.parse_string('<Shift>F10|Menu'),
      action: Gtk.CallbackAction.new(() => (this.#openSheet(index, address), true)),
    }));
    button.add_controller(keys);
    return button;
  }

  #openSheet(index: number, address: string): void {
    const t = favoriteSheetTexts;
    new ActionSheet({
      title: t.title,
      message: derivedLabel(address),
      actions: [
        { label: t.open, activate: () => this.inputs.open(address) },
        {
          label: t.remove,
          activate: async () => {
            await removeFavorite(this.inputs.lists, index, address);
            await this.refresh();
          },
        },
      ],
      cancel: { label: t.cancel, activate: () => undefined },
    }).present(this.inputs.sheets());
  }
}
