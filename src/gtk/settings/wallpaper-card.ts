import type Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { rgba } from '../widgets/colors.ts';
import { appendCover } from '../widgets/cover.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
wallpaper-card { padding: 8px 12px; border-radius: 0; background: none; }
wallpaper-card .wallpaper-waiting { background: white; color: #3c3c43; border-radius: 6px; min-width: 56px; min-height: 56px; }
`);

const CARD_HEIGHT = 350;
const RADIUS = 16;
const WHITE = rgba(0xffffffff);

/** The picture drawn to cover a rounded card over white; white alone when there is none. */
class RoundedPicture extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  texture: Gdk.Texture | undefined;

  override vfunc_measure(orientation: Gtk.Orientation): [number, number, number, number] {
    return orientation === Gtk.Orientation.VERTICAL ? [CARD_HEIGHT, CARD_HEIGHT, -1, -1] : [0, 0, -1, -1];
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    const corner = new Graphene.Size().init(RADIUS, RADIUS);
    const bounds = new Graphene.Rect().init(0, 0, w, h);
    snapshot.push_rounded_clip(new Gsk.RoundedRect().init(bounds, corner, corner, corner, corner));
    snapshot.append_color(WHITE, bounds);
    if (this.texture) appendCover(snapshot, this.texture, w, h);
    snapshot.pop();
  }
}

/**
 * One preset of the wallpapers list: a small white square with a spinner until its picture has
 * been fetched, then a rounded card nearly as wide as the screen, 350 pixels high, the picture
 * drawn to cover over white. A picture that cannot be had leaves the card white.
 */
export class WallpaperCard extends Gtk.Button {
  static {
    GObject.registerClass(this);
    this.set_css_name('wallpaper-card');
  }

  #asked = false;
  // What the card shows takes no pointer: the card itself is always what is under the finger, so
  // swapping the spinner for the picture mid-press cannot take the press away from it.
  readonly #picture = new RoundedPicture({ hexpand: true, can_target: false });

  constructor(readonly address: string, name: string, private readonly fetch: (address: string) => Promise<Gdk.Texture | undefined>) {
    super({ tooltip_text: name });
    this.update_property([Gtk.AccessibleProperty.LABEL], [name]);
    // The row keeps the card's height while it waits, so the list does not jump as pictures come.
    const square = new Gtk.Box({ css_classes: ['wallpaper-waiting'], halign: Gtk.Align.CENTER, valign: Gtk.Align.CENTER, hexpand: true });
    square.append(new Gtk.Spinner({ spinning: true, hexpand: true, vexpand: true }));
    const waiting = new Gtk.Box({ height_request: CARD_HEIGHT, can_target: false });
    waiting.append(square);
    this.child = waiting;
  }

  get asked(): boolean {
    return this.#asked;
  }

  /** Whether its picture (or its white card, when there is none) is on show. */
  get settled(): boolean {
    return this.child === this.#picture;
  }

  get texture(): Gdk.Texture | undefined {
    return this.#picture.texture;
  }

  /** Fetches the picture, once, when the row comes near the screen. */
  request(): void {
    if (this.#asked) return;
    this.#asked = true;
    void this.fetch(this.address).then((texture) => {
      this.#picture.texture = texture;
      this.child = this.#picture;
    });
  }
}
