import Adw from 'gi://Adw?version=1';
import type Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { AdSlot } from '../../core/ads/ad-slot.ts';
import { ScreenInterstitial } from '../../core/ads/interstitial.ts';
import { config } from '../../core/config.ts';
import { _, fill } from '../../core/i18n.ts';
import type { BrowserModel } from '../../core/models/browser-model.ts';
import type { Preferences } from '../../core/prefs/preferences.ts';
import { isWallpaperAddress, NATIVE_AD_ROW, wallpaperTexts } from '../../core/settings/wallpapers.ts';
import type { Advertising } from '../../platform/advertising.ts';
import { showInterstitial } from '../ads/interstitial-view.ts';
import { NativeAd } from '../ads/native-ad.ts';
import { fetchImage } from '../services/image-fetch.ts';
import { iconButton, nameControl } from '../widgets/accessible.ts';
import { BounceColumn } from '../widgets/bounce-column.ts';
import { FrostedPanel } from '../widgets/frosted-panel.ts';
import { registerStyles } from '../widgets/style.ts';
import { Subscriptions } from '../widgets/subscriptions.ts';
import { WallpaperCard } from './wallpaper-card.ts';
import { openSetSheet, openWallpaperOptions, type WallpaperPlaces } from './wallpaper-dialogs.ts';

registerStyles(`
wallpapers-screen { background: white; }
wallpapers-screen.dark { background: #1c1c1e; }
wallpapers-screen .large-title { font-size: 26pt; font-weight: 800; color: black; margin: 4px 16px 8px; }
wallpapers-screen .bar-title { font-weight: bold; color: black; }
wallpapers-screen.dark .large-title, wallpapers-screen.dark .bar-title { color: white; }
wallpapers-screen .wallpapers-bar { min-height: 45px; padding: 0 4px; }
wallpapers-screen .wallpapers-bar button { color: @accent_color; font-weight: normal; }
`);

const BAR_HEIGHT = 45;
/** How far the large title scrolls before the bar's small title has fully come in. */
const TITLE_FADE = 40;

export interface WallpapersInputs {
  model: BrowserModel;
  prefs: Preferences;
  ads: Advertising;
  window: () => Gtk.Window | null;
  /** The back control: the browser screen again. */
  back: () => void;
  /** Fetches a picture through the bounded client; injectable for tests. */
  fetch?: (address: string) => Promise<Gdk.Texture | undefined>;
}

/**
 * The wallpapers screen, pushed over the browser screen: the large title "Wallpapers" that gives
 * way to the bar's small one as the list scrolls, the back control and "More", and one row per
 * preset, the sixth being the native ad. The screen only stores preferences.
 */
export class WallpapersScreen extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('wallpapers-screen');
  }

  readonly list: BounceColumn;
  readonly cards: WallpaperCard[] = [];
  readonly backButton: Gtk.Button;
  readonly moreButton: Gtk.Button;
  readonly largeTitle = new Gtk.Label({ label: wallpaperTexts.title, css_classes: ['large-title'], xalign: 0 });
  readonly barTitle = new Gtk.Label({ label: wallpaperTexts.title, css_classes: ['bar-title'], opacity: 0 });
  /** The custom-address field: empty at each visit, kept while the screen is open. */
  readonly customAddress = new Gtk.EntryBuffer();
  readonly interstitialAd: ScreenInterstitial;
  /** This screen's own native-ad controller, asked the first time its row shows. */
  readonly nativeAdController: AdSlot;
  readonly #sheets = new Gtk.Overlay();
  readonly #bar: FrostedPanel;
  readonly #subscriptions = new Subscriptions();
  readonly #places: WallpaperPlaces;

  constructor(private readonly inputs: WallpapersInputs) {
    super();
    this.#places = { prefs: inputs.prefs, sheets: this.#sheets, window: inputs.window };
    this.interstitialAd = new ScreenInterstitial(inputs.ads, config.adUnits.interstitialUnitId);
    this.nativeAdController = new AdSlot(inputs.ads, 'native', config.adUnits.nativeUnitId);

    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, margin_top: BAR_HEIGHT, margin_bottom: 24 });
    column.append(this.largeTitle);
    const fetch = inputs.fetch ?? ((address: string) => fetchImage(address));
    config.presetWallpapers.forEach((address, i) => {
      if (i === NATIVE_AD_ROW) return column.append(nativeAdRow(this.nativeAdController));
      // Presets are configuration: one that is no http(s) address is never fetched.
      const card = new WallpaperCard(address, fill(_('Wallpaper %d'), i + 1), (a) => (isWallpaperAddress(a) ? fetch(a) : Promise.resolve(undefined)));
      card.connect('clicked', () => this.#choosePreset(card.address));
      this.cards.push(card);
      column.append(card);
    });
    this.list = new BounceColumn(column);
    this.list.onMoved(() => this.#moved());

    this.backButton = iconButton('go-previous-symbolic', _('Back'), { css_classes: ['flat'] });
    this.backButton.connect('clicked', () => inputs.back());
    this.moreButton = nameControl(new Gtk.Button({ label: wallpaperTexts.more, css_classes: ['flat'] }), wallpaperTexts.more);
    this.moreButton.connect('clicked', () => openWallpaperOptions(this.#places, this.customAddress));
    const bar = new Gtk.CenterBox({ css_classes: ['wallpapers-bar'] });
    bar.set_start_widget(this.backButton);
    bar.set_center_widget(this.barTitle);
    bar.set_end_widget(this.moreButton);
    this.#bar = new FrostedPanel({ source: this.list });
    this.#bar.valign = Gtk.Align.START;
    this.#bar.content = bar;

    const page = new Gtk.Overlay({ child: this.list });
    page.add_overlay(this.#bar);
    this.#sheets.set_child(page);
    this.set_child(this.#sheets);
    this.#subscriptions.listen(inputs.model, () => this.#look());
    this.#look();
  }

  /** Its sheets lie over it alone. */
  get sheets(): Gtk.Overlay {
    return this.#sheets;
  }

  /** The screen has left: the models outlive it, and a late ad finds nothing to show on. */
  release(): void {
    this.#subscriptions.clear();
    this.interstitialAd.release();
    this.nativeAdController.release();
  }

  #look(): void {
    const dark = this.inputs.model.isDarkMode;
    if (dark) this.add_css_class('dark');
    else this.remove_css_class('dark');
    this.#bar.fill = dark ? 0xcc1c1c1e : 0xccffffff;
    this.#bar.border = dark ? 0x33ffffff : 0x22000000;
  }

  /** At each placing of the list: the titles follow the scroll, and rows near the screen ask for their pictures. */
  #moved(): void {
    const offset = this.list.scrollOffset;
    const t = Math.max(0, Math.min(1, offset / TITLE_FADE));
    this.barTitle.opacity = t;
    this.largeTitle.opacity = 1 - t;
    this.#askNear();
  }

  /**
   * Rows up to a screen's height below the visible part fetch their pictures; the rest wait.
   * Asking resizes nothing until the picture has come, so it may be done while GTK allocates.
   */
  #askNear(): void {
    const height = this.list.get_height();
    for (const card of this.cards) {
      if (card.asked) continue;
      const [ok, at] = card.compute_point(this.list, new Graphene.Point().init(0, 0));
      if (!ok || at.y > 2 * height) break;
      card.request();
    }
  }

  /**
   * The sheet and the interstitial together, the ad not waited for: a ready one covers the
   * sheet at once, as a full-screen ad covers everything, one still loading a moment later.
   */
  #choosePreset(address: string): void {
    openSetSheet(this.#places, address);
    void showInterstitial(this.interstitialAd, this.#sheets);
  }
}

/** The sixth row: the native ad, with the cards' margins. */
function nativeAdRow(slot: AdSlot): Gtk.Widget {
  const ad = new NativeAd(slot);
  ad.margin_start = ad.margin_end = 12;
  ad.margin_top = ad.margin_bottom = 8;
  return ad;
}
