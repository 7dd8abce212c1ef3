import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { transfersSummary, type Transfers } from '../../core/web/transfers.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
download-bar > box { background: alpha(@window_bg_color, 0.94); border-radius: 12px; padding: 10px 14px; box-shadow: 0 1px 6px alpha(black, 0.25); }
download-bar label { font-size: 0.9em; }
`);

/** A small panel at the bottom of the screen while downloads are under way; it lives as long as the screen. */
export class DownloadBar extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('download-bar');
  }

  readonly #label = new Gtk.Label({ halign: Gtk.Align.START, ellipsize: Pango.EllipsizeMode.END });
  readonly #bar = new Gtk.ProgressBar();

  constructor(private readonly transfers: Transfers) {
    super({ valign: Gtk.Align.END, margin_start: 12, margin_end: 12, margin_bottom: 12, visible: false, can_target: false });
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 6 });
    box.append(this.#label);
    box.append(this.#bar);
    this.set_child(box);
    transfers.addListener(() => this.#update());
  }

  #update(): void {
    const running = this.transfers.running;
    this.visible = running.length > 0;
    if (!this.visible) return;
    const { label, fraction } = transfersSummary(running);
    this.#label.label = label;
    if (fraction === undefined) this.#bar.pulse();
    else this.#bar.fraction = fraction;
  }
}
