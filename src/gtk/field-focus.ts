import Gtk from 'gi://Gtk?version=4.0';
import type { FocusHandle } from '../core/browser/browser-state.ts';
import { Observable } from '../core/observable.ts';

/** The address field's keyboard focus; notifies when the field gains or loses it. */
export class FieldFocus extends Observable implements FocusHandle {
  #widget: Gtk.Widget | undefined;
  #controller: Gtk.EventControllerFocus | undefined;

  /** The field, once it exists; the focus handle is made before the field. */
  attach(widget: Gtk.Widget): void {
    this.#widget = widget;
    this.#controller = new Gtk.EventControllerFocus();
    this.#controller.connect('notify::contains-focus', () => this.notifyListeners());
    widget.add_controller(this.#controller);
  }

  get hasFocus(): boolean {
    return this.#controller?.contains_focus ?? false;
  }

  focus(): void {
    this.#widget?.grab_focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.#widget?.get_root()?.set_focus(null);
  }
}
