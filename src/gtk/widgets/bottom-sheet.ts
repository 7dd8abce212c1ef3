import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { ModalSheet } from './modal-sheet.ts';
import { registerStyles } from './style.ts';
import { _ } from '../../core/i18n.ts';

registerStyles(`
bottom-sheet .sheet-panel { background: @window_bg_color; border-radius: 14px 14px 0 0; box-shadow: 0 -1px 8px alpha(black, 0.2); }
bottom-sheet .sheet-handle { min-width: 36px; min-height: 5px; border-radius: 3px; background: alpha(@window_fg_color, 0.25); margin-top: 6px; }
bottom-sheet .sheet-header { padding: 2px 6px 6px 16px; min-height: 40px; }
bottom-sheet .sheet-header .title { font-weight: bold; font-size: 1.1em; }
bottom-sheet .sheet-header button { font-weight: bold; color: @accent_color; }
`);

/** Flutter's and Android's standard: a sheet takes at most 9/16 of the screen unless it asks for more. */
const STANDARD_HEIGHT = 9 / 16;

export interface BottomSheetOptions {
  title: string;
  content: Gtk.Widget;
  /** The sheet's height at most, as a part of the screen's. */
  maxHeight?: number;
  /** Takes `maxHeight` whatever the content needs (for content that scrolls). */
  fill?: boolean;
}

/**
 * A modal sheet with a header: its title, and "Done" at the trailing end, which closes it.
 * "Done", a tap above it, a drag down and Escape all close it.
 */
export class BottomSheet extends ModalSheet {
  static {
    GObject.registerClass(this);
    this.set_css_name('bottom-sheet');
  }

  readonly doneButton = new Gtk.Button({ label: _('Done'), css_classes: ['flat'], valign: Gtk.Align.CENTER });

  constructor(options: BottomSheetOptions) {
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['sheet-panel'] });
    super({ panel: new Adw.Clamp({ maximum_size: 600, child: column }), maxHeight: options.maxHeight ?? STANDARD_HEIGHT, fill: options.fill ?? false, draggable: true });
    column.append(new Gtk.Box({ css_classes: ['sheet-handle'], halign: Gtk.Align.CENTER }));
    const header = new Gtk.CenterBox({ css_classes: ['sheet-header'] });
    header.set_center_widget(new Gtk.Label({ label: options.title, css_classes: ['title'], ellipsize: Pango.EllipsizeMode.END }));
    header.set_end_widget(this.doneButton);
    column.append(header);
    column.append(new Gtk.Separator());
    options.content.vexpand = true;
    column.append(options.content);
    this.doneButton.connect('clicked', () => this.close());
    this.defaultWidget = this.doneButton;
  }
}
