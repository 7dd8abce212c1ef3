import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf';
import GLib from 'gi://GLib';
import { debugLog } from '../../core/log.ts';

/** Larger images are decoded scaled down, so a huge image cannot exhaust memory. */
const MAX_SIDE = 4096;

/** Decodes encoded image bytes (JPEG, PNG, ...); undefined when they are not an image. */
export function decodeImage(bytes: Uint8Array, maxSide = MAX_SIDE): Gdk.Texture | undefined {
  const loader = new GdkPixbuf.PixbufLoader();
  loader.connect('size-prepared', (_loader, width: number, height: number) => {
    const scale = maxSide / Math.max(width, height);
    if (scale < 1) loader.set_size(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
  });
  try {
    loader.write_bytes(new GLib.Bytes(bytes));
    loader.close();
  } catch (e) {
    try {
      loader.close();
    } catch {
      // Already reported by the write.
    }
    debugLog(`image not decoded: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  const pixbuf = loader.get_pixbuf();
  return pixbuf ? Gdk.Texture.new_for_pixbuf(pixbuf) : undefined;
}
