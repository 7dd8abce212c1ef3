import Gtk from 'gi://Gtk?version=4.0';
import type { FocusHandle } from '../../platform/focus.ts';
import { Observable } from '../../core/observable.ts';

/** The address field's keyboard focus; notifies when the field gains or loses it. */
export class FieldFocus extends Observable implements FocusHandle {
  #widget: Gtk.Widget | undefined;
  #controller: Gtk.EventControllerFocus | undefined;

  /** The field, once it exists; the focus handle is made before the field. */
  attach(widget: Gtk.Widget): void {
    this.#widget = widget;
    const controller = new Gtk.EventControllerFocus();
    this.#controller = controller;
    widget.add_controller(controller);
    // Listened to only while realized: the controller signals as it is finalized, when GJS cannot run a handler.
    let id = 0;
    const listen = () => (id ||= controller.connect('notify::contains-focus', () => this.notifyListeners()));
    widget.connect('realize', listen);
    widget.connect('unrealize', () => {
      controller.disconnect(id);
      id = 0;
    });
    if (widget.get_realized()) listen();
  }

  get hasFocus(): boolean {
    return this.#controller?.contains_focus ?? false;
  }

  unfocus(): void {
    if (this.hasFocus) this.#widget?.get_root()?.set_focus(null);
  }
}
