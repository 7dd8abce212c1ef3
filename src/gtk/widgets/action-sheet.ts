import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { debugLog } from '../../core/log.ts';
import { registerStyles } from './style.ts';

registerStyles(`
action-sheet .sheet-backdrop { background: alpha(black, 0.35); }
action-sheet .sheet-group { background: alpha(@window_bg_color, 0.96); border-radius: 14px; }
action-sheet .sheet-heading { padding: 14px 16px 12px; }
action-sheet .sheet-title { font-size: 0.9em; font-weight: 600; color: alpha(@window_fg_color, 0.55); }
action-sheet .sheet-message { font-size: 0.9em; color: alpha(@window_fg_color, 0.55); }
action-sheet button.sheet-action { min-height: 54px; border-radius: 0; background: none; font-size: 1.2em; font-weight: normal; color: @accent_color; }
action-sheet button.sheet-action:hover { background: alpha(@window_fg_color, 0.06); }
action-sheet .sheet-group > button.sheet-action:first-child,
action-sheet .sheet-group > button.sheet-action:last-child { border-radius: 14px; }
action-sheet button.sheet-cancel { color: @destructive_color; font-weight: bold; }
`);

const SLIDE_MS = 250;

export interface SheetAction {
  label: string;
  /** The sheet closes once this has completed. */
  activate(): void | Promise<void>;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  actions: readonly SheetAction[];
  /** The separate red button at the bottom, the sheet's default. */
  cancel: SheetAction;
  /** The sheet was closed by a tap outside or Escape, with nothing chosen. */
  dismissed?: () => void;
}

/**
 * A panel of choices that slides up from the bottom over a dimmed screen. A tap outside
 * the panel, or Escape, dismisses it without choosing.
 */
export class ActionSheet extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('action-sheet');
  }

  readonly #backdrop = new Gtk.Revealer({ transition_type: Gtk.RevealerTransitionType.CROSSFADE, transition_duration: SLIDE_MS });
  readonly #panel = new Gtk.Revealer({ transition_type: Gtk.RevealerTransitionType.SLIDE_UP, transition_duration: SLIDE_MS, valign: Gtk.Align.END });
  readonly #buttons: Gtk.Button[] = [];
  readonly #defaultButton: Gtk.Button;
  #layer: Gtk.Overlay | undefined;
  #closed = false;
  #chosen = false;
  readonly #dismissed: (() => void) | undefined;

  constructor(options: ActionSheetOptions) {
    super();
    const overlay = new Gtk.Overlay();
    this.#backdrop.set_child(new Gtk.Box({ css_classes: ['sheet-backdrop'], hexpand: true, vexpand: true }));
    overlay.set_child(this.#backdrop);
    overlay.add_overlay(this.#panel);
    this.set_child(overlay);

    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8, margin_start: 8, margin_end: 8, margin_bottom: 8 });
    const group = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['sheet-group'] });
    if (options.title !== undefined || options.message !== undefined) {
      const heading = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 4, css_classes: ['sheet-heading'] });
      if (options.title !== undefined) heading.append(new Gtk.Label({ label: options.title, wrap: true, justify: Gtk.Justification.CENTER, css_classes: ['sheet-title'] }));
      if (options.message !== undefined) heading.append(new Gtk.Label({ label: options.message, wrap: true, justify: Gtk.Justification.CENTER, css_classes: ['sheet-message'] }));
      group.append(heading);
    }
    for (const action of options.actions) {
      if (group.get_first_child()) group.append(new Gtk.Separator());
      group.append(this.#button(action, ['sheet-action']));
    }
    const cancelGroup = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['sheet-group'] });
    const cancel = this.#button(options.cancel, ['sheet-action', 'sheet-cancel']);
    cancelGroup.append(cancel);
    if (group.get_first_child()) column.append(group);
    column.append(cancelGroup);
    this.#panel.set_child(new Adw.Clamp({ maximum_size: 480, child: column }));

    const outside = new Gtk.GestureClick();
    outside.connect('released', () => this.close());
    this.#backdrop.add_controller(outside);
    const keys = new Gtk.EventControllerKey();
    keys.connect('key-pressed', (_k, keyval) => {
      if (keyval !== Gdk.KEY_Escape) return false;
      this.close();
      return true;
    });
    this.add_controller(keys);
    this.#defaultButton = cancel;
    this.#dismissed = options.dismissed;
  }

  #button(action: SheetAction, classes: string[]): Gtk.Button {
    const button = new Gtk.Button({ label: action.label, css_classes: classes, hexpand: true });
    button.connect('clicked', () => void this.#choose(action));
    this.#buttons.push(button);
    return button;
  }

  async #choose(action: SheetAction): Promise<void> {
    if (this.#closed || this.#chosen) return;
    this.#chosen = true;
    for (const b of this.#buttons) b.sensitive = false;
    try {
      await action.activate();
    } catch (e) {
      debugLog(String(e));
    }
    this.close();
  }

  /** Slides the sheet up over everything in `layer`. */
  present(layer: Gtk.Overlay): void {
    this.#layer = layer;
    layer.add_overlay(this);
    this.#backdrop.reveal_child = true;
    this.#panel.reveal_child = true;
    this.#defaultButton.grab_focus();
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  /** Slides the sheet away and takes it off its layer. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (!this.#chosen) this.#dismissed?.();
    this.#backdrop.reveal_child = false;
    this.#panel.reveal_child = false;
    const layer = this.#layer;
    const remove = () => {
      if (this.get_parent() === layer) layer?.remove_overlay(this);
    };
    if (!this.get_mapped()) return remove();
    this.#panel.connect('notify::child-revealed', () => {
      if (!this.#panel.child_revealed) remove();
    });
  }
}
