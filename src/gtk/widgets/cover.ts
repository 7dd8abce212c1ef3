import type Gdk from 'gi://Gdk?version=4.0';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import type Gtk from 'gi://Gtk?version=4.0';
import { rgba } from './colors.ts';

/** Draws `texture` scaled to cover a w × h box at the origin, centred and clipped to it. */
export function appendCover(snapshot: Gtk.Snapshot, texture: Gdk.Texture, w: number, h: number): void {
  const scale = Math.max(w / texture.get_width(), h / texture.get_height());
  const tw = texture.get_width() * scale;
  const th = texture.get_height() * scale;
  snapshot.push_clip(new Graphene.Rect().init(0, 0, w, h));
  snapshot.append_texture(texture, new Graphene.Rect().init((w - tw) / 2, (h - th) / 2, tw, th));
  snapshot.pop();
}

/** Draws a linear gradient over a w × h box from its top-left corner to its bottom centre, stops evenly spaced. */
export function appendGradient(snapshot: Gtk.Snapshot, colors: readonly number[], w: number, h: number): void {
  const stops = colors.map((argb, i) => {
    const stop = new Gsk.ColorStop();
    stop.offset = i / (colors.length - 1);
    stop.color = rgba(argb);
    return stop;
  });
  snapshot.append_linear_gradient(new Graphene.Rect().init(0, 0, w, h), new Graphene.Point().init(0, 0), new Graphene.Point().init(w / 2, h), stops);
}
