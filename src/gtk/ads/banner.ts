import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type { AdSlot } from '../../core/ads/ad-slot.ts';
import { _ } from '../../core/i18n.ts';
import type { AdContent } from '../../platform/advertising.ts';
import { nameControl } from '../widgets/accessible.ts';
import { registerStyles } from '../widgets/style.ts';
import { adIcon, AdPlacement } from './ad-placement.ts';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

registerStyles(`
banner-strip { background: white; }
banner-strip .banner { background: black; padding: 0 8px; }
banner-strip .banner label { color: white; }
banner-strip .banner .ad-badge { color: #4CAF50; border: 1px solid #4CAF50; border-radius: 8px; padding: 0 3px; font-size: 0.75em; }
banner-strip .banner .ad-headline { font-weight: bold; }
banner-strip .banner button { background: #2196F3; color: white; min-height: 28px; padding: 0 10px; }
`);

/**
 * The banner placement: a white strip as wide as the screen holding the 320 × 50 banner, on
 * a black backing once its ad has come; empty while it loads and after a failure. Its
 * controller asks for the ad the first time the strip shows.
 */
export class BannerStrip extends AdPlacement {
  static {
    GObject.registerClass(this);
    this.set_css_name('banner-strip');
  }

  constructor(slot: AdSlot) {
    super(slot, banner, { height_request: BANNER_HEIGHT });
  }
}

function banner(ad: AdContent): Gtk.Widget {
  const box = new Gtk.Box({ spacing: 8, height_request: BANNER_HEIGHT, css_classes: ['banner'] });
  box.append(nameControl(adIcon(ad.icon, 34), ad.advertiser));
  const texts = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER, hexpand: true });
  const top = new Gtk.Box({ spacing: 4 });
  top.append(new Gtk.Label({ label: _('Ad'), css_classes: ['ad-badge'] }));
  top.append(new Gtk.Label({ label: ad.headline, xalign: 0, ellipsize: 3, hexpand: true, css_classes: ['ad-headline'] }));
  texts.append(top);
  texts.append(new Gtk.Label({ label: ad.advertiser, xalign: 0, ellipsize: 3, css_classes: ['caption'] }));
  box.append(texts);
  box.append(new Gtk.Button({ label: ad.callToAction, valign: Gtk.Align.CENTER }));
  // 320 wide at most, centred in the strip.
  return new Adw.Clamp({ maximum_size: BANNER_WIDTH, tightening_threshold: BANNER_WIDTH, child: box });
}
