/*
 * Draws a page's load progress as a bar whose width and opacity glide separately. A new percentage
 * gives both glides a target; their animations then write intermediate values and queue redraws.
 * The snapshot only reads those values.
 */
import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { decelerate, type Curve } from '../../core/animation/curves.ts';
import { progressBarOpacity, progressFadeCurve, progressFraction } from '../../core/browser/page-menu.ts';
import { rgba } from './colors.ts';

/** A value that glides to each new target over a fixed time along a curve. */
class Glide {
  #value: number;
  #animation: Adw.TimedAnimation | undefined;

  constructor(private readonly widget: Gtk.Widget, private readonly durationMs: number, private readonly curve: Curve, value: number) {
    this.#value = value;
  }

  get value(): number {
    return this.#value;
  }

  to(target: number): void {
    // Stops the running glide first, or two animations would write the value in turn; the new one
    // starts from wherever the old one stopped.
    this.#animation?.pause();
    const from = this.#value;
    if (from === target) return;
    this.#animation = new Adw.TimedAnimation({
      widget: this.widget,
      value_from: 0,
      value_to: 1,
      duration: this.durationMs,
      easing: Adw.Easing.LINEAR,
      target: Adw.CallbackAnimationTarget.new((t: number) => {
        // Time arrives linear, so the curve alone shapes the glide: from 0.2 to 0.6, a curve
        // result of 0.5 gives 0.4.
        this.#value = from + (target - from) * this.curve(t);
        this.widget.queue_draw();
      }),
    });
    this.#animation.play();
  }
}

/** A thin blue line on a clear track, filled to the page's load progress; it fades out when the load completes. */
export class ProgressLine extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  readonly #fill = new Glide(this, 300, decelerate, 0);
  readonly #opacity = new Glide(this, 500, progressFadeCurve, 0);
  /**
   * With the opacity starting at 0, a first value of 100 returns early and nothing is drawn.
   */
  #progress = 100;

  constructor() {
    super({ height_request: 2, valign: Gtk.Align.END, can_target: false });
  }

  /** From 0 to 100. */
  set progress(value: number) {
    if (value === this.#progress) return;
    this.#progress = value;
    this.#fill.to(progressFraction(value));
    this.#opacity.to(progressBarOpacity(value));
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const opacity = this.#opacity.value;
    if (opacity <= 0) return;
    // Needs the pop below; the early return comes before it, so the snapshot's stack stays
    // balanced.
    snapshot.push_opacity(opacity);
    snapshot.append_color(rgba(0xff007aff), new Graphene.Rect().init(0, 0, this.get_width() * this.#fill.value, this.get_height()));
    snapshot.pop();
  }
}
