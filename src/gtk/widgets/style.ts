import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { RESOURCE_PREFIX } from '../services/resources.ts';

const sheets: string[] = [];

/** Each widget module registers its own styles when it is loaded. */
export function registerStyles(css: string): void {
  sheets.push(css);
}

/**
 * Installs every registered style over the theme, and the bundled icons into it, once, when the
 * window is made.
 */
export function installStyles(): void {
  const provider = new Gtk.CssProvider();
  provider.load_from_data(sheets.join('\n'));
  const display = Gdk.Display.get_default();
  if (!display) return;
  Gtk.StyleContext.add_provider_for_display(display, provider, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  Gtk.IconTheme.get_for_display(display).add_resource_path(`${RESOURCE_PREFIX}/icons`);
}
