import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { _ } from '../../core/i18n.ts';
import { derivedLabel } from '../../core/start-page/favorites.ts';
import type { TopSiteSection } from '../../core/start-page/top-sites.ts';
import { getFavi } from '../widgets/favicon.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
top-sites-sheet .sheet-backdrop { background: alpha(black, 0.35); }
top-sites-sheet .top-sites-panel { background: @window_bg_color; border-radius: 14px 14px 0 0; }
top-sites-sheet .top-sites-title { font-size: 1.2em; font-weight: 700; }
top-sites-sheet .section-heading { font-size: 1.1em; font-weight: 700; margin: 14px 16px 0; }
top-sites-sheet .site-icon { background: white; border-radius: 14px; }
top-sites-sheet .site-icon.unfilled { background: none; }
top-sites-sheet button.site { padding: 4px 0; background: none; box-shadow: none; }
top-sites-sheet .site-label { font-size: 0.85em; }
top-sites-sheet .mode-label { color: black; }
top-sites-sheet.dark .mode-label { color: white; }
`);

const SLIDE_MS = 250;
const COLUMNS = 4;
const ICON = 58;
/** The sheet's body is the screen less this. */
const BODY_MARGIN = 200;

export interface TopSitesSheetInputs {
  sections: readonly TopSiteSection[];
  dark: boolean;
  /** The screen's height, which the body follows. */
  screenHeight: number;
  /** Opens an address in the current tab. */
  open: (address: string) => void;
}

/** The catalogue of popular sites in six sections; a tap closes it and opens the site. */
export class TopSitesSheet extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('top-sites-sheet');
  }

  readonly #backdrop = new Gtk.Revealer({ transition_type: Gtk.RevealerTransitionType.CROSSFADE, transition_duration: SLIDE_MS });
  readonly #panel = new Gtk.Revealer({ transition_type: Gtk.RevealerTransitionType.SLIDE_UP, transition_duration: SLIDE_MS, valign: Gtk.Align.END });
  readonly body: Gtk.ScrolledWindow;
  readonly spinners: Gtk.Spinner[] = [];
  #layer: Gtk.Overlay | undefined;
  #closed = false;

  constructor(private readonly inputs: TopSitesSheetInputs) {
    super();
    if (inputs.dark) this.add_css_class('dark');
    const overlay = new Gtk.Overlay();
    this.#backdrop.set_child(new Gtk.Box({ css_classes: ['sheet-backdrop'], hexpand: true, vexpand: true }));
    overlay.set_child(this.#backdrop);
    overlay.add_overlay(this.#panel);
    this.set_child(overlay);
    const outside = new Gtk.GestureClick();
    outside.connect('released', () => this.close());
    this.#backdrop.add_controller(outside);

    const header = new Gtk.CenterBox({ margin_start: 16, margin_end: 8, margin_top: 8, margin_bottom: 8 });
    header.set_start_widget(new Gtk.Label({ label: _('Top Sites'), css_classes: ['top-sites-title'] }));
    const done = new Gtk.Button({ label: _('Done'), css_classes: ['flat'] });
    done.connect('clicked', () => this.close());
    header.set_end_widget(done);
    const sections = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, margin_bottom: 24 });
    for (const section of inputs.sections) {
      sections.append(new Gtk.Label({ label: section.heading, css_classes: ['section-heading'], xalign: 0 }));
      sections.append(this.#grid(section));
    }
    this.body = new Gtk.ScrolledWindow({
      child: sections, hscrollbar_policy: Gtk.PolicyType.NEVER, height_request: Math.max(0, inputs.screenHeight - BODY_MARGIN),
    });
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['top-sites-panel'] });
    column.append(header);
    column.append(new Gtk.Separator());
    column.append(this.body);
    this.#panel.set_child(column);
    const keys = new Gtk.ShortcutController();
    keys.add_shortcut(new Gtk.Shortcut({ trigger: Gtk.ShortcutTrigger.parse_string('Escape'), action: Gtk.CallbackAction.new(() => (this.close(), true)) }));
    this.add_controller(keys);
  }

  #grid(section: TopSiteSection): Gtk.Grid {
    const grid = new Gtk.Grid({ column_homogeneous: true, row_spacing: 6, margin_top: 8, margin_start: 8, margin_end: 8 });
    section.sites.forEach((address, i) => grid.attach(this.#tile(section, address), i % COLUMNS, Math.floor(i / COLUMNS), 1, 1));
    return grid;
  }

  #tile(section: TopSiteSection, address: string): Gtk.Button {
    const label = derivedLabel(address);
    const icon = new Gtk.Overlay({ css_classes: ['site-icon', ...(section.unfilled ? ['unfilled'] : [])], overflow: Gtk.Overflow.HIDDEN, width_request: ICON, height_request: ICON, halign: Gtk.Align.CENTER });
    const spinner = new Gtk.Spinner({ spinning: true, halign: Gtk.Align.CENTER, valign: Gtk.Align.CENTER });
    icon.set_child(spinner);
    this.spinners.push(spinner);
    // A failed icon stops its spinner and leaves the square empty, rather than spin for ever.
    void getFavi(address)
      .then(async (image) => {
        if (image) icon.add_overlay(image);
        await image?.loaded;
      })
      .catch(() => undefined)
      .finally(() => {
        spinner.spinning = false;
        spinner.visible = false;
      });
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 6 });
    column.append(icon);
    const classes = ['site-label', ...(section.modeLabels ? ['mode-label'] : [])];
    column.append(new Gtk.Label({ label, css_classes: classes, ellipsize: Pango.EllipsizeMode.END, max_width_chars: 10, width_chars: 1 }));
    const button = new Gtk.Button({ child: column, css_classes: ['site'], tooltip_text: label });
    button.update_property([Gtk.AccessibleProperty.LABEL], [label]);
    button.connect('clicked', () => {
      this.close();
      this.inputs.open(address);
    });
    return button;
  }

  /** Slides the sheet up over everything in `layer`. */
  present(layer: Gtk.Overlay): void {
    this.#layer = layer;
    layer.add_overlay(this);
    this.#backdrop.reveal_child = true;
    this.#panel.reveal_child = true;
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#backdrop.reveal_child = false;
    this.#panel.reveal_child = false;
    const layer = this.#layer;
    const remove = () => {
      if (this.get_parent() === layer) layer?.remove_overlay(this);
    };
    if (!this.get_mapped()) return remove();
    this.#panel.connect('notify::child-revealed', () => {
      if (!this.#panel.child_revealed) remove();
    });
  }
}
