import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { drawingEnvironment, type GraphicsFacts } from '../../core/graphics/drawing.ts';

const DRI = '/dev/dri';

function renderNodes(): string[] {
  try {
    const names: string[] = [];
    const children = Gio.File.new_for_path(DRI).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
    for (let info = children.next_file(null); info; info = children.next_file(null)) if (info.get_name().startsWith('renderD')) names.push(info.get_name());
    children.close(null);
    return names;
  } catch {
    // No DRM devices at all.
    return [];
  }
}

/** Read once at start: a look at /dev/dri and the environment, nothing started. */
export function graphicsFacts(): GraphicsFacts {
  return {
    requestedRenderer: GLib.getenv('GSK_RENDERER') ?? undefined,
    renderNodes: renderNodes(),
    libglAlwaysSoftware: GLib.getenv('LIBGL_ALWAYS_SOFTWARE') ?? undefined,
    galliumDriver: GLib.getenv('GALLIUM_DRIVER') ?? undefined,
    gdkDebug: GLib.getenv('GDK_DEBUG') ?? undefined,
  };
}

/**
 * Sets how GTK and WebKit draw on this machine; before GTK starts, since it reads its switches as
 * it opens the display.
 */
export function chooseRenderer(facts: GraphicsFacts): void {
  for (const [name, value] of Object.entries(drawingEnvironment(facts))) {
    // GTK's switches hold the user's already; any other variable the user gave stands.
    if (name === 'GDK_DEBUG' || !GLib.getenv(name)) GLib.setenv(name, value, true);
  }
}
