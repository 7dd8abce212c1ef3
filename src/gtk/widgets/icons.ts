import Gtk from 'gi://Gtk?version=4.0';
import { rgba } from './colors.ts';

/** Draws a symbolic icon of the theme at the snapshot's origin in one colour. */
export function snapshotIcon(widget: Gtk.Widget, snapshot: Gtk.Snapshot, name: string, size: number, argb: number): void {
  const theme = Gtk.IconTheme.get_for_display(widget.get_display());
  const icon = theme.lookup_icon(name, null, size, widget.get_scale_factor(), widget.get_direction(), Gtk.IconLookupFlags.FORCE_SYMBOLIC);
  icon.snapshot_symbolic(snapshot, size, size, [rgba(argb)]);
}
