import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Pango from 'gi://Pango';
import Gtk from 'gi://Gtk?version=4.0';
import { suggestionPanelSize } from '../../core/browser/address-bar-look.ts';
import { BAR_HEIGHT } from '../../core/browser/toolbar.ts';
import type { ValueNotifier } from '../../core/observable.ts';
import type { FieldFocus } from './field-focus.ts';
import { nameControl } from '../widgets/accessible.ts';
import { CallbackLayout } from '../widgets/callback-layout.ts';
import { FrostedPanel } from '../widgets/frosted-panel.ts';
import { registerStyles } from '../widgets/style.ts';
import { Subscriptions } from '../widgets/subscriptions.ts';

registerStyles(`
suggestion-panel listview { background: none; }
suggestion-panel listview > row { padding: 0; border-bottom: 1px solid alpha(black, 0.15); }
suggestion-panel.light-text listview > row { border-bottom-color: alpha(white, 0.15); }
suggestion-panel .suggestion { padding: 12px 16px; color: black; font-size: 12pt; border-radius: 0; }
suggestion-panel.light-text .suggestion { color: white; }
`);

export interface SuggestionPanelInputs {
  suggestions: ValueNotifier<readonly string[]>;
  /** The panel shows while the address field has the focus. */
  focus: FieldFocus;
  onPick: (suggestion: string) => void;
  backdrop?: Gtk.Widget;
}

/** The panel lies this far in from the screen's left edge, under the field box. */
const MARGIN = 8;

/** A place in the list; a new answer changes its text, so that its row stays and only relabels. */
class SuggestionItem extends GObject.Object {
  static {
    GObject.registerClass(this);
  }

  text = '';
}

/**
 * The list of suggestions under the address bar. Its rows never take the focus: a click on one
 * must not end editing before the pick is seen. Rows are made only for the suggestions in view
 * and reused as the list scrolls (an answer can hold hundreds), and kept from one answer to the
 * next, each showing the new text at its place. It lies over the whole screen and
 * places its panel for the screen's size at every allocation, but takes no tap outside the panel.
 */
export class SuggestionPanel extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('suggestion-panel');
  }

  readonly #panel: FrostedPanel;
  readonly #items = new Gio.ListStore({ item_type: SuggestionItem.$gtype });
  /** The row each item shown is bound to. */
  readonly #bound = new Map<SuggestionItem, Gtk.Button>();
  readonly #subscriptions = new Subscriptions();

  constructor(private readonly inputs: SuggestionPanelInputs) {
    super({ hexpand: true, vexpand: true });
    this.#panel = new FrostedPanel({ source: inputs.backdrop ?? null, corners: [12, 12, 12, 12] });
    const list = new Gtk.ListView({ model: new Gtk.NoSelection({ model: this.#items }), factory: this.#rows(), can_focus: false });
    this.#panel.content = new Gtk.ScrolledWindow({ child: list, hscrollbar_policy: Gtk.PolicyType.NEVER, kinetic_scrolling: true });
    this.set_child(this.#panel);
    this.set_layout_manager(new CallbackLayout({ measure: () => [0, 0], allocate: (w, h) => this.#place(w, h) }));
    this.#subscriptions.listen(inputs.suggestions, () => this.#fill());
    this.#subscriptions.listen(inputs.focus, () => (this.visible = inputs.focus.hasFocus));
    this.visible = inputs.focus.hasFocus;
    this.#fill();
  }

  #place(width: number, height: number): void {
    const size = suggestionPanelSize(width, height);
    this.#panel.allocate(size.width, size.height, -1, new Gsk.Transform().translate(new Graphene.Point().init(MARGIN, BAR_HEIGHT + 5)));
  }

  /** The panel's place in this layer, for tests. */
  get panelBounds(): { x: number; y: number; width: number; height: number } {
    const [, b] = this.#panel.compute_bounds(this);
    return { x: b.get_x(), y: b.get_y(), width: b.get_width(), height: b.get_height() };
  }

  /** Taps outside the panel go through to the page. */
  override vfunc_contains(): boolean {
    return false;
  }

  /** Dark mode or a private tab: light text on a dark glass. */
  setLook(lightText: boolean): void {
    this.#panel.fill = lightText ? 0x99000000 : 0xb3f2f2f7;
    if (lightText) this.add_css_class('light-text');
    else this.remove_css_class('light-text');
  }

  /** The texts of the list, for tests. */
  get shownTexts(): string[] {
    return Array.from({ length: this.#items.get_n_items() }, (_, i) => this.#item(i).text);
  }

  #rows(): Gtk.SignalListItemFactory {
    const factory = new Gtk.SignalListItemFactory();
    factory.connect('setup', (_f, object) => {
      const item = object as Gtk.ListItem;
      item.activatable = false;
      item.selectable = false;
      const label = new Gtk.Label({ xalign: 0, ellipsize: Pango.EllipsizeMode.END });
      const row = new Gtk.Button({ child: label, focus_on_click: false, can_focus: false, css_classes: ['flat', 'suggestion'] });
      row.connect('clicked', () => {
        const text = item.get_item<SuggestionItem | null>()?.text;
        if (text !== undefined) this.inputs.onPick(text);
      });
      item.set_child(row);
    });
    factory.connect('bind', (_f, object) => {
      const item = object as Gtk.ListItem;
      const suggestion = item.get_item<SuggestionItem>();
      const row = item.get_child() as Gtk.Button;
      this.#bound.set(suggestion, row);
      showText(row, suggestion.text);
    });
    factory.connect('unbind', (_f, object) => void this.#bound.delete((object as Gtk.ListItem).get_item<SuggestionItem>()));
    return factory;
  }

  #item(i: number): SuggestionItem {
    return this.#items.get_item(i) as SuggestionItem;
  }

  /** The places both lists have take the new texts; only the places beyond are added or removed. */
  #fill(): void {
    const texts = this.inputs.suggestions.value;
    const had = this.#items.get_n_items();
    const kept = Math.min(had, texts.length);
    for (let i = 0; i < kept; i++) {
      const item = this.#item(i);
      if (item.text === texts[i]) continue;
      item.text = texts[i]!;
      const row = this.#bound.get(item);
      if (row) showText(row, item.text);
    }
    const added = texts.slice(kept).map((text) => Object.assign(new SuggestionItem(), { text }));
    if (had !== texts.length) this.#items.splice(kept, had - kept, added);
  }

  /** What lies behind the panel, blurred under it: the page, or the start page over it. */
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

function showText(row: Gtk.Button, text: string): void {
  (row.get_child() as Gtk.Label).label = text;
  nameControl(row, text);
}
