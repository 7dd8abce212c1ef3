import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type { AdSlot } from '../../core/ads/ad-slot.ts';
import type { AdContent } from '../../platform/advertising.ts';
import { RESOURCE_PREFIX } from '../services/resources.ts';

/** An ad's picture from the bundled resources, drawn to cover its place. */
export function adPicture(path: string, props: Partial<Gtk.Picture.ConstructorProps> = {}): Gtk.Picture {
  const picture = new Gtk.Picture({ content_fit: Gtk.ContentFit.COVER, can_shrink: true, ...props });
  picture.set_resource(`${RESOURCE_PREFIX}/${path}`);
  return picture;
}

/** An ad's icon, square at its size whatever the picture's own. */
export function adIcon(path: string, size: number): Gtk.Image {
  const icon = Gtk.Image.new_from_resource(`${RESOURCE_PREFIX}/${path}`);
  icon.pixel_size = size;
  icon.valign = Gtk.Align.CENTER;
  return icon;
}

/**
 * A native or banner placement. Its screen's controller asks for the ad the first time the
 * placement shows; until an ad has come, and after a failure, the placement is an empty text.
 */
export class AdPlacement extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly #onChange = () => this.#draw();

  constructor(private readonly slot: AdSlot, private readonly drawAd: (ad: AdContent) => Gtk.Widget, props: Partial<Adw.Bin.ConstructorProps>) {
    super({ hexpand: true, vexpand: false, ...props });
    this.#draw();
    this.connect('map', () => slot.shown());
    this.connect('realize', () => {
      slot.addListener(this.#onChange);
      this.#draw();
    });
    this.connect('unrealize', () => slot.removeListener(this.#onChange));
  }

  /** Whether an ad is drawn. */
  get filled(): boolean {
    return !(this.child instanceof Gtk.Label);
  }

  #draw(): void {
    const content = this.slot.content;
    if (content === undefined && !this.filled && this.child) return;
    this.set_child(content ? this.drawAd(content) : new Gtk.Label({ label: '' }));
  }
}
