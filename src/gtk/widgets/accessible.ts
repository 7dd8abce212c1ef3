import Gtk from 'gi://Gtk?version=4.0';

/**
 * The name a screen reader reads for a control whose own content does not say what it does
 * (a picture, a row of label and icon, "aA"). Without it GTK reads the class of its child.
 */
export function nameControl<T extends Gtk.Widget>(widget: T, name: string): T {
  widget.update_property([Gtk.AccessibleProperty.LABEL], [name]);
  return widget;
}

/** A button showing only a picture: named for screen readers, with the name as its tooltip. */
export function iconButton(picture: string | Gtk.Widget, name: string, props: Partial<Gtk.Button.ConstructorProps> = {}): Gtk.Button {
  const button = new Gtk.Button({ ...props, tooltip_text: name });
  if (typeof picture === 'string') button.icon_name = picture;
  else button.child = picture;
  return nameControl(button, name);
}
