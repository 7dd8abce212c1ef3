import type Gdk from 'gi://Gdk?version=4.0';
import Graphene from 'gi://Graphene';
import type Gtk from 'gi://Gtk?version=4.0';

/** Draws `texture` scaled to cover a w × h box at the origin, centred and clipped to it. */
export function appendCover(snapshot: Gtk.Snapshot, texture: Gdk.Texture, w: number, h: number): void {
  const scale = Math.max(w / texture.get_width(), h / texture.get_height());
  const tw = texture.get_width() * scale;
  const th = texture.get_height() * scale;
  snapshot.push_clip(new Graphene.Rect().init(0, 0, w, h));
  snapshot.append_texture(texture, new Graphene.Rect().init((w - tw) / 2, (h - th) / 2, tw, th));
  snapshot.pop();
}
