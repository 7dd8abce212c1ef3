/** What the machine tells of its graphics without starting any of it. */
export interface GraphicsFacts {
  /** The renderer the user asked GTK for (GSK_RENDERER), if any. */
  requestedRenderer: string | undefined;
  /** The GPU render nodes the kernel offers (/dev/dri/renderD*). */
  renderNodes: readonly string[];
  /** Mesa's own switches to its software drivers. */
  libglAlwaysSoftware: string | undefined;
  galliumDriver: string | undefined;
  /** GTK's own switches (GDK_DEBUG), which the user may have set. */
  gdkDebug: string | undefined;
}

const SOFTWARE_DRIVERS = new Set(['llvmpipe', 'softpipe', 'swr']);

/** OpenGL would run on the processor: no render node to reach a GPU, or Mesa is told to draw in software. */
export function drawsInSoftware(facts: GraphicsFacts): boolean {
  const forced = facts.libglAlwaysSoftware;
  if (forced !== undefined && forced !== '' && forced !== '0' && forced.toLowerCase() !== 'false') return true;
  if (facts.galliumDriver !== undefined && SOFTWARE_DRIVERS.has(facts.galliumDriver.toLowerCase())) return true;
  return facts.renderNodes.length === 0;
}

/**
 * GTK's renderer: on a GPU its default (OpenGL); where OpenGL would run on the processor, cairo,
 * which sets up in a fraction of the time, draws only what changed and keeps no GL state. The
 * user's own choice stands. Undefined leaves GTK to choose.
 */
export function gtkRendererFor(facts: GraphicsFacts): string | undefined {
  if (facts.requestedRenderer) return undefined;
  return drawsInSoftware(facts) ? 'cairo' : undefined;
}

/**
 * Where WebKit's UI side is told to look for a GPU device: nowhere that exists. Unless given
 * one, it sets up EGL (Mesa's driver, about 9 MiB of the browser's own memory) only to name
 * the device and to ask whether the display takes DMA-BUF buffers; uncomposited pages use neither.
 */
export const NO_RENDER_DEVICE = '/dev/dri/none';

/**
 * What GTK and WebKit are told before they start, where GTK draws with cairo by the rule above.
 * GTK on X11 sets up OpenGL as it opens the display, though its cairo renderer never uses it:
 * on Mesa's software rasterizer that is about 150 ms of every start. WebKit is told that pages
 * composite without OpenGL, as each page is set to do, so it neither looks for GTK's nor
 * warns of its absence, and that no GPU buffers pass between its processes. Empty on a GPU
 * and wherever the user chose a renderer. GTK's switches the user gave are kept beside ours.
 */
export function drawingEnvironment(facts: GraphicsFacts): Record<string, string> {
  if (gtkRendererFor(facts) !== 'cairo') return {};
  const flags = (facts.gdkDebug ?? '').split(/[:, ]+/).filter((flag) => flag !== '');
  return {
    GSK_RENDERER: 'cairo',
    GDK_DEBUG: [...new Set([...flags, 'gl-disable'])].join(':'),
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
    WEBKIT_DISABLE_DMABUF_RENDERER: '1',
    WEBKIT_WEB_RENDER_DEVICE_FILE: NO_RENDER_DEVICE,
  };
}
