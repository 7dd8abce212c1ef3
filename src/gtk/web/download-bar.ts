import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { BAR_HEIGHT } from '../../core/browser/toolbar.ts';
import { downloadTexts, transfersSummary, type Transfers } from '../../core/web/transfers.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
download-bar > box { background: alpha(@window_bg_color, 0.94); border-radius: 12px; padding: 10px 14px; box-shadow: 0 1px 6px alpha(black, 0.25); }
download-bar label { font-size: 0.9em; }
download-bar.failed label { color: @destructive_color; }
`);

/** How long the end of a download stays in view. */
const ENDED_MS = 4000;

/**
 * A small panel near the bottom of the screen while downloads are under way, then for a
 * moment with how the last one ended. It floats above the toolbar, whose buttons stay
 * in view and in reach; it lives as long as the screen.
 */
export class DownloadBar extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('download-bar');
  }

  readonly #label = new Gtk.Label({ halign: Gtk.Align.START, ellipsize: Pango.EllipsizeMode.MIDDLE });
  readonly #bar = new Gtk.ProgressBar();
  #hideTimer = 0;

  constructor(private readonly transfers: Transfers) {
    super({ valign: Gtk.Align.END, margin_start: 12, margin_end: 12, margin_bottom: BAR_HEIGHT + 8, visible: false, can_target: false });
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 6 });
    box.append(this.#label);
    box.append(this.#bar);
    this.set_child(box);
    this.#bar.update_property([Gtk.AccessibleProperty.LABEL], [downloadTexts.running]);
    transfers.addListener(() => this.#update());
  }

  /** What the panel says now. */
  get text(): string {
    return this.visible ? this.#label.label : '';
  }

  #update(): void {
    this.#stopTimer();
    const { running, ended } = this.transfers;
    this.remove_css_class('failed');
    if (running.length > 0) {
      const { label, fraction } = transfersSummary(running);
      this.#show(label);
      this.#bar.visible = true;
      if (fraction === undefined) this.#bar.pulse();
      else this.#bar.fraction = fraction;
    } else if (ended) {
      this.#show(`${downloadTexts[ended.state]}: ${ended.fileName}`);
      this.#bar.fraction = 1;
      this.#bar.visible = ended.state === 'complete';
      if (ended.state === 'failed') this.add_css_class('failed');
      this.#hideTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, ENDED_MS, () => {
        this.#hideTimer = 0;
        this.visible = false;
        return GLib.SOURCE_REMOVE;
      });
    } else {
      this.visible = false;
    }
  }

  #show(text: string): void {
    this.#label.label = text;
    this.visible = true;
  }

  #stopTimer(): void {
    if (this.#hideTimer) GLib.source_remove(this.#hideTimer);
    this.#hideTimer = 0;
  }
}
