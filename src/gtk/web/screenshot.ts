import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import type { Screenshot } from '../../platform/web-engine.ts';
import { quietCollection } from '../services/quiet-collection.ts';

/** A page picture from WebKit, flattened onto a background and compressed off the main thread. */
export class TextureScreenshot implements Screenshot {
  constructor(private readonly texture: Gdk.Texture, private readonly background: number) {}

  toJpeg(quality: number): Promise<Uint8Array> {
    const pixbuf = Gdk.pixbuf_get_from_texture(this.texture);
    if (!pixbuf) return Promise.reject(new Error('the screenshot has no pixels'));
    // JPEG has no alpha: a transparent page would turn black.
    const w = pixbuf.get_width();
    const h = pixbuf.get_height();
    const flat = pixbuf.composite_color_simple(w, h, GdkPixbuf.InterpType.NEAREST, 255, 8, this.background, this.background) ?? pixbuf;
    const out = Gio.MemoryOutputStream.new_resizable();
    return new Promise((resolve, reject) => {
      flat.save_to_streamv_async(out, 'jpeg', ['quality'], [String(quality)], null, (_p, result) => {
        try {
          GdkPixbuf.Pixbuf.save_to_stream_finish(result);
          out.close(null);
          resolve(out.steal_as_bytes().toArray());
          // The picture and its two copies, about 1 MiB each, are garbage now.
          quietCollection.request();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
  }
}
