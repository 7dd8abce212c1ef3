import Gdk from 'gi://Gdk?version=4.0';

/** An ARGB number as a GDK colour. */
export function rgba(argb: number): Gdk.RGBA {
  const c = new Gdk.RGBA();
  c.alpha = ((argb >>> 24) & 0xff) / 255;
  c.red = ((argb >>> 16) & 0xff) / 255;
  c.green = ((argb >>> 8) & 0xff) / 255;
  c.blue = (argb & 0xff) / 255;
  return c;
}
