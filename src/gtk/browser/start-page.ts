import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { registerStyles } from '../widgets/style.ts';
import { _, fill } from '../../core/i18n.ts';

registerStyles(`
start-page { background: white; }
start-page.dark { background: black; }
start-page .greeting { font-size: 22pt; font-weight: 600; color: black; }
start-page.dark .greeting { color: white; }
`);

/** What a tab shows before a page is opened in it: for now, the greeting. */
export class StartPage extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('start-page');
  }

  readonly #greeting = new Gtk.Label({ css_classes: ['greeting'], xalign: 0, margin_start: 20, margin_top: 24, valign: Gtk.Align.START });

  constructor() {
    super({ hexpand: true, vexpand: true });
    this.set_child(this.#greeting);
  }

  update(name: string, dark: boolean): void {
    // Translators: the start page's greeting, with the user's name.
    this.#greeting.label = fill(_('Hello  %s'), name);
    if (dark) this.add_css_class('dark');
    else this.remove_css_class('dark');
  }

  get greeting(): string {
    return this.#greeting.label;
  }
}
