import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

/**
 * A press held on `button` runs `onHold` in place of the button's tap; `tapped` stands for the
 * button's own "clicked", which a hold's release does not reach. GTK times a hold by a timer in
 * the main loop: a browser too busy to run it sees the press and its release together and
 * would take the hold for a tap, so a release is also judged by the events' own times.
 */
export function onLongPress(button: Gtk.Button, onHold: () => void, tapped: () => void): void {
  // Ahead of the button's own gesture, which claims every press.
  const longPress = new Gtk.GestureLongPress({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
  let pressedAt = 0;
  let held = false;
  longPress.connect('begin', () => {
    pressedAt = longPress.get_current_event_time();
    held = false;
  });
  longPress.connect('pressed', () => {
    // Claimed, so that the release is no tap.
    longPress.set_state(Gtk.EventSequenceState.CLAIMED);
    onHold();
  });
  longPress.connect('cancelled', () => {
    const release = longPress.get_current_event();
    if (release?.get_event_type() !== Gdk.EventType.BUTTON_RELEASE) return;
    const holdMs = (Gtk.Settings.get_default()?.gtk_long_press_time ?? 500) * longPress.delay_factor;
    if (release.get_time() - pressedAt < holdMs) return;
    held = true;
    onHold();
  });
  button.add_controller(longPress);
  button.connect('clicked', () => {
    if (held) held = false;
    else tapped();
  });
}
