import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { debugLog } from '../../core/log.ts';
import { googleFaviconAddress } from '../../core/url/favicons.ts';
import { fetchImage } from '../services/image-fetch.ts';
import { iconLimits } from '../services/soup-http-client.ts';
const FADE_MS = 300;

/** An image that is transparent until its picture arrives, then fades in. */
export class FadeInImage extends Gtk.Picture {
  static {
    GObject.registerClass(this);
  }

  /** Whether the picture arrived. */
  readonly loaded: Promise<boolean>;

  constructor(address: string) {
    super({ content_fit: Gtk.ContentFit.COVER, can_shrink: true, opacity: 0 });
    this.loaded = this.#load(address);
  }

  async #load(address: string): Promise<boolean> {
    const texture = await fetchImage(address, iconLimits);
    if (!texture) return false;
    this.set_paintable(texture);
    const fade = new Adw.TimedAnimation({
      widget: this,
      value_from: 0,
      value_to: 1,
      duration: FADE_MS,
      target: Adw.CallbackAnimationTarget.new((v: number) => this.set_opacity(v)),
    });
    fade.play();
    return true;
  }
}

/** The favicon of an address from Google's favicon service; fails for a text that is no address. */
export function getFavi(address: string): Promise<FadeInImage | undefined> {
  return new Promise((resolve) => {
    GLib.Uri.parse(address, GLib.UriFlags.NONE);
    try {
      resolve(new FadeInImage(googleFaviconAddress(address)));
    } catch (e) {
      debugLog(String(e));
      resolve(undefined);
    }
  });
}
