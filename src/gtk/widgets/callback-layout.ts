import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';

export interface LayoutHooks {
  measure(orientation: Gtk.Orientation, forSize: number): [number, number];
  allocate(width: number, height: number): void;
}

/**
 * Places a container's children by hand. Put on a `Gtk.Box`, whose disposal lets its children
 * go: a widget written here cannot do that itself, since GJS runs no code during finalization.
 */
export class CallbackLayout extends Gtk.LayoutManager {
  static {
    GObject.registerClass(this);
  }

  constructor(private readonly hooks: LayoutHooks) {
    super();
  }

  override vfunc_get_request_mode(): Gtk.SizeRequestMode {
    return Gtk.SizeRequestMode.CONSTANT_SIZE;
  }

  override vfunc_measure(_widget: Gtk.Widget, orientation: Gtk.Orientation, forSize: number): [number, number, number, number] {
    const [min, nat] = this.hooks.measure(orientation, forSize);
    return [min, nat, -1, -1];
  }

  override vfunc_allocate(_widget: Gtk.Widget, width: number, height: number): void {
    this.hooks.allocate(width, height);
  }
}
