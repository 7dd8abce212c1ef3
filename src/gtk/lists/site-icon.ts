import type Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { fetchImage } from '../services/image-fetch.ts';
import { iconLimits } from '../services/soup-http-client.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
site-icon { border-radius: 8px; background: alpha(@window_fg_color, 0.06); }
`);

/** Each icon is fetched once per run: rows are made again as a list scrolls. */
const icons = new Map<string, Promise<Gdk.Texture | undefined>>();

function iconAt(address: string): Promise<Gdk.Texture | undefined> {
  let icon = icons.get(address);
  if (!icon) icons.set(address, (icon = fetchImage(address, iconLimits)));
  return icon;
}

/** A square that shows a site's icon, scaled to cover it, once it has come; empty without one. */
export class SiteIcon extends Gtk.Picture {
  static {
    GObject.registerClass(this);
    this.set_css_name('site-icon');
  }

  #address: string | undefined;

  constructor(size: number) {
    super({ content_fit: Gtk.ContentFit.COVER, can_shrink: true, width_request: size, height_request: size, overflow: Gtk.Overflow.HIDDEN, valign: Gtk.Align.CENTER });
  }

  /** The icon at `address`; undefined leaves the square empty. */
  showIcon(address: string | undefined): void {
    this.#address = address;
    this.set_paintable(null);
    if (!address) return;
    void iconAt(address).then((texture) => {
      if (texture && this.#address === address) this.set_paintable(texture);
    });
  }
}
