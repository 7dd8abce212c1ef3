import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { savedListsTexts } from '../../core/lists/saved-lists-sheet.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
list-page .list-header { padding: 4px 6px 6px 16px; min-height: 40px; }
list-page .list-title { font-weight: bold; font-size: 1.1em; }
list-page button.list-done { font-weight: bold; color: @accent_color; }
list-page .list-empty { color: alpha(@window_fg_color, 0.45); }
`);

/**
 * One page of the saved-lists sheet: its title at the top centre, "Done" at the top right, and
 * below them the rows, a grey notice in the middle, or a spinner.
 */
export class ListPage extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('list-page');
  }

  readonly done = new Gtk.Button({ label: savedListsTexts.done, css_classes: ['flat', 'list-done'], valign: Gtk.Align.CENTER });
  readonly #body = new Gtk.Stack({ vexpand: true, hexpand: true });
  readonly #notice = new Gtk.Label({ css_classes: ['list-empty'], wrap: true, justify: Gtk.Justification.CENTER });

  constructor(title: Gtk.Widget, onDone: () => void) {
    super({ orientation: Gtk.Orientation.VERTICAL, hexpand: true, vexpand: true });
    const header = new Gtk.CenterBox({ css_classes: ['list-header'] });
    header.set_center_widget(title);
    header.set_end_widget(this.done);
    this.done.connect('clicked', onDone);
    this.append(header);
    this.append(this.#body);
    this.#body.add_named(this.#notice, 'notice');
    this.#body.add_named(new Gtk.Spinner({ spinning: true, halign: Gtk.Align.CENTER, valign: Gtk.Align.CENTER, width_request: 24, height_request: 24 }), 'waiting');
    this.#body.add_named(new Gtk.Box(), 'nothing');
  }

  static titled(text: string, onDone: () => void): ListPage {
    return new ListPage(new Gtk.Label({ label: text, css_classes: ['list-title'] }), onDone);
  }

  /** The rows; shown by `showRows`. */
  setRows(rows: Gtk.Widget): void {
    this.#body.add_named(rows, 'rows');
  }

  showRows(): void {
    this.#body.visible_child_name = 'rows';
  }

  showNotice(text: string): void {
    this.#notice.label = text;
    this.#body.visible_child_name = 'notice';
  }

  showWaiting(): void {
    this.#body.visible_child_name = 'waiting';
  }

  showNothing(): void {
    this.#body.visible_child_name = 'nothing';
  }

  /** What the page shows below its header, for tests: "rows", "notice", "waiting" or "nothing". */
  get showing(): string {
    return this.#body.visible_child_name ?? '';
  }
}
