import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { wait, waitFor } from '../harness.ts';

Gio._promisify(Gio.Subprocess.prototype, 'communicate_async', 'communicate_finish');

/** Runs a command and returns its standard output; a failure is an error. */
async function run(argv: string[]): Promise<Uint8Array> {
  const p = Gio.Subprocess.new(argv, Gio.SubprocessFlags.STDOUT_PIPE | Gio.SubprocessFlags.STDERR_PIPE);
  // A tool that waits for a window that never comes must not hold the run up.
  let late = false;
  const timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 20_000, () => {
    late = true;
    p.force_exit();
    return GLib.SOURCE_REMOVE;
  });
  const [out, err] = await p.communicate_async(null, null);
  if (late) throw new Error(`${argv.join(' ')}: no end after 20 s`);
  GLib.source_remove(timer);
  if (!p.get_successful()) throw new Error(`${argv.join(' ')}: ${new TextDecoder().decode(err?.toArray() ?? new Uint8Array())}`);
  return out?.toArray() ?? new Uint8Array();
}

const xdotool = async (...args: string[]) => new TextDecoder().decode(await run(['xdotool', ...args])).trim();

/** Real input through the X server, to the window with this exact title. */
export class XWindow {
  private constructor(readonly id: string) {}

  static async find(title: string): Promise<XWindow> {
    // The search walks every window of the display and fails outright if one goes meanwhile.
    for (let tries = 1; ; tries++) {
      try {
        const ids = await xdotool('search', '--sync', '--onlyvisible', '--name', `^${title}$`);
        return new XWindow(ids.split('\n')[0]!);
      } catch (e) {
        if (!/BadWindow/.test(String(e)) || tries === 10) throw e;
      }
    }
  }

  async move(x: number, y: number): Promise<void> {
    await xdotool('mousemove', '--window', this.id, String(Math.round(x)), String(Math.round(y)));
  }

  /**
   * Waits until `window` has handled every event sent to it so far: X delivers in order, so a
   * pointer move to (x, y), away from where the pointer rests, reaches it after them.
   */
  async handled(window: Gtk.Widget, x: number, y: number): Promise<void> {
    // Ahead of the widgets under the pointer, which may keep the move from the window.
    const motion = new Gtk.EventControllerMotion({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let seen = false;
    motion.connect('motion', () => (seen = true));
    window.add_controller(motion);
    try {
      await this.move(x, y);
      // Behind hundreds of wheel notches on a loaded machine.
      await waitFor(() => seen, `the window handling the pointer move to ${x}, ${y}`, 20_000);
    } finally {
      window.remove_controller(motion);
    }
  }

  /** A click of the first button, or of another (3: the secondary). */
  async click(x: number, y: number, button = 1): Promise<void> {
    await this.move(x, y);
    await xdotool('click', String(button));
  }

  /** Presses at a point and lets go after `seconds`, timed by xdotool. */
  async press(x: number, y: number, seconds: number): Promise<void> {
    await this.move(x, y);
    await this.hold(seconds);
  }

  /** Presses where the pointer is and lets go after `seconds`; the command has started when this returns. */
  hold(seconds: number): Promise<string> {
    return xdotool('mousedown', '1', 'sleep', String(seconds), 'mouseup', '1');
  }

  /** Presses, or lets go of, the first button where the pointer is. */
  async button(down: boolean): Promise<void> {
    await xdotool(down ? 'mousedown' : 'mouseup', '1');
  }

  /**
   * Taps in quick succession, `gapMs` apart by the X server's clock. This main loop waits
   * until all are sent and then handles them together: xdotool, put off on a loaded machine,
   * could otherwise send a tap after the step that the first one put off had closed what it aims at.
   */
  taps(points: [number, number][], gapMs: number): void {
    const steps = points.flatMap(([x, y], i) => [
      ...(i > 0 ? ['sleep', String(gapMs / 1000)] : []),
      'mousemove', '--window', this.id, String(Math.round(x)), String(Math.round(y)), 'click', '1',
    ]);
    const [, , err, status] = GLib.spawn_sync(null, ['xdotool', ...steps], null, GLib.SpawnFlags.SEARCH_PATH, null);
    if (status !== 0) throw new Error(`xdotool taps: ${new TextDecoder().decode(err ?? new Uint8Array())}`);
  }

  /** Presses at one point, moves in steps `stepMs` apart, and lets go at the other. */
  async drag(from: [number, number], to: [number, number], steps = 10, stepMs = 16): Promise<void> {
    await this.move(...from);
    await xdotool('mousedown', '1');
    for (let i = 1; i <= steps; i++) {
      await wait(stepMs);
      await this.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
    }
    await wait(stepMs);
    await xdotool('mouseup', '1');
  }

  /** Wheel notches down (positive) or up (negative) at a point. */
  async wheel(x: number, y: number, notches: number): Promise<void> {
    await this.move(x, y);
    await xdotool('click', '--repeat', String(Math.abs(notches)), '--delay', '4', notches > 0 ? '5' : '4');
  }

  async type(text: string): Promise<void> {
    await xdotool('windowfocus', '--sync', this.id);
    await xdotool('type', '--delay', '20', text);
  }

  async key(...names: string[]): Promise<void> {
    await xdotool('windowfocus', '--sync', this.id);
    await xdotool('key', '--delay', '20', ...names);
  }

  /** What the screen shows of the window. */
  async screenshot(): Promise<GdkPixbuf.Pixbuf> {
    const png = await run(['import', '-window', this.id, 'png:-']);
    return GdkPixbuf.Pixbuf.new_from_stream(Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(png)), null);
  }
}

/** The middle of a widget in its window; with no window manager the window sits at the screen's 0,0. */
export function centreOf(widget: Gtk.Widget): [number, number] {
  const [, p] = widget.compute_point(widget.get_root()!, new Graphene.Point().init(widget.get_width() / 2, widget.get_height() / 2));
  return [p.x, p.y];
}

/**
 * The middle of a widget once it is laid out and stays put: one made a moment ago has no place,
 * or not yet its own, until it is laid out (rows still arriving, a list still moving), and a
 * click aimed at it then lands elsewhere, as at the window's corner.
 */
export async function restingCentre(widget: Gtk.Widget): Promise<[number, number]> {
  let last = '';
  let still = 0;
  await waitFor(
    () => {
      const at = widget.get_mapped() && widget.get_width() > 0 ? centreOf(widget).join() : '';
      still = at !== '' && at === last ? still + 1 : 0;
      last = at;
      return still >= 3;
    },
    'the widget laid out and still',
    10_000,
    30,
  );
  return centreOf(widget);
}

/** The RGB of one pixel. */
export function pixel(p: GdkPixbuf.Pixbuf, x: number, y: number): [number, number, number] {
  const bytes = p.get_pixels();
  const at = Math.round(y) * p.get_rowstride() + Math.round(x) * p.get_n_channels();
  return [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
}
