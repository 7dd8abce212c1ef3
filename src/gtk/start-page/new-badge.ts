/*
 * Draws a small label whose size pulses while the widget is mapped. Each animation frame stores a
 * new scale and queues an allocation, and the allocation turns that scale into a transform on the
 * label.
 */
import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { _ } from '../../core/i18n.ts';
import { CallbackLayout } from '../widgets/callback-layout.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
new-badge label { background: #ff3b30; color: white; border-radius: 6px; padding: 1px 5px; font-size: 8pt; font-weight: 800; }
`);

const PULSE_MS = 500;
const SMALLEST = 0.75;
const LARGEST = 2;

/**
 * The red "NEW" that pulses at a corner: scaled about its centre along an elastic curve,
 * forwards and back, for as long as it is on screen, and stopped while it is not.
 */
export class NewBadge extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('new-badge');
  }

  readonly #label = new Gtk.Label({ label: _('NEW') });
  readonly #pulse: Adw.TimedAnimation;
  #scale = SMALLEST;

  constructor(props: Partial<Gtk.Box.ConstructorProps> = {}) {
    // Set after the spread, so a caller's props cannot make the badge take pointer input.
    super({ ...props, can_target: false });
    this.append(this.#label);
    // Measuring ignores the scale and keeps only the minimum and natural sizes, so pulsing never
    // changes the space requested.
    this.set_layout_manager(new CallbackLayout({ measure: (o, f) => this.#label.measure(o, f).slice(0, 2) as [number, number], allocate: (w, h) => this.#allocate(w, h) }));
    // A repeat count of 0 means endless; with alternation, out and back takes 1000 ms. The elastic
    // curve briefly overshoots 2.
    this.#pulse = new Adw.TimedAnimation({
      widget: this,
      value_from: SMALLEST,
      value_to: LARGEST,
      duration: PULSE_MS,
      easing: Adw.Easing.EASE_OUT_ELASTIC,
      repeat_count: 0,
      alternate: true,
      target: Adw.CallbackAnimationTarget.new((v: number) => {
        this.#scale = v;
        this.queue_allocate();
      }),
    });
    // Adwaita skips an animation to its end if its widget is unmapped, so playing waits for this
    // signal.
    this.connect('map', () => {
      this.#pulse.reset();
      this.#pulse.play();
    });
    this.connect('unmap', () => this.#pulse.reset());
  }

  /** Whether it is pulsing now. */
  get pulsing(): boolean {
    return this.#pulse.state === Adw.AnimationState.PLAYING;
  }

  get scale(): number {
    return this.#scale;
  }

  #allocate(width: number, height: number): void {
    const centre = new Graphene.Point().init(width / 2, height / 2);
    // At 40 by 20 and scale 2, the corner (0, 0) lands on (-20, -10) while the centre (20, 10)
    // stays put.
    const transform = Gsk.Transform.new()
      .translate(centre)
      ?.scale(this.#scale, this.#scale)
      ?.translate(new Graphene.Point().init(-width / 2, -height / 2));
    this.#label.allocate(width, height, -1, transform ?? null);
  }
}
