/** What the machine tells of its graphics without starting any of it. */
export interface GraphicsFacts {
  /** The renderer the user asked GTK for (GSK_RENDERER), if any. */
  requestedRenderer: string | undefined;
  /** The GPU render nodes the kernel offers (/dev/dri/renderD*). */
  renderNodes: readonly string[];
  /** Mesa's own switches to its software drivers. */
  libglAlwaysSoftware: string | undefined;
  galliumDriver: string | undefined;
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
