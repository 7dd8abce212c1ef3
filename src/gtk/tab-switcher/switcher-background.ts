/*
 * Paints a gradient, or a wallpaper over black, behind the tab cards. `redraw` makes and stores
 * the choice and snapshots only read it, so repaints between redraws keep the same colours. `load`
 * supplies the address that later redraws pass on, then the texture.
 */
import type Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { debugLog } from '../../core/log.ts';
import { switcherBackground, type SwitcherBackground as Choice } from '../../core/tab-switcher/background.ts';
import { rgba } from '../widgets/colors.ts';
import { appendCover, appendGradient } from '../widgets/cover.ts';
import { fetchImage } from '../services/image-fetch.ts';

const black = rgba(0xff000000);

/**
 * The switcher's background: the "backgroundTab" wallpaper scaled to cover over black, or
 * the gradient from black through two palette draws, drawn anew at each `redraw`.
 */
export class SwitcherBackground extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #address: string | undefined;
  #choice: Choice;
  #wallpaper: Gdk.Texture | undefined;

  constructor(private readonly random: () => number) {
    super({ hexpand: true, vexpand: true });
    // No address is known yet, but a snapshot can come before `load` ends, so a choice must
    // already exist.
    this.#choice = switcherBackground(undefined, random);
  }

  get choice(): Choice {
    return this.#choice;
  }

  get wallpaper(): Gdk.Texture | undefined {
    return this.#wallpaper;
  }

  redraw(): void {
    this.#choice = switcherBackground(this.#address, this.random);
    this.queue_draw();
  }

  /** Takes the start's pending "backgroundTab" read; a set address is fetched once. */
  async load(backgroundTab: Promise<string>): Promise<void> {
    try {
      // An empty string becomes undefined, so it counts as no address and the fetch below is
      // skipped.
      this.#address = (await backgroundTab) || undefined;
    } catch (e) {
      debugLog(`backgroundTab not read: ${String(e)}`);
      return;
    }
    // Choosing again here lets the address count at once, without waiting for the image.
    this.redraw();
    if (!this.#address) return;
    this.#wallpaper = await fetchImage(this.#address);
    this.queue_draw();
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    const bounds = new Graphene.Rect().init(0, 0, w, h);
    const choice = this.#choice;
    if (choice.kind === 'gradient') {
      appendGradient(snapshot, choice.colors, w, h);
      return;
    }
    snapshot.append_color(black, bounds);
    // Until the texture arrives, the black fill stands alone.
    if (this.#wallpaper) appendCover(snapshot, this.#wallpaper, w, h);
  }
}
