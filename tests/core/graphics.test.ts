/*
 * Tables of machine facts are checked against the two decisions drawn from them: which renderer
 * GTK is given, and which environment variables go with it. Both tests start from the same machine
 * with a GPU and override single facts, so a case shows just what differs. An undefined renderer
 * or an empty environment means that GTK is left to choose or the user already has.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { drawingEnvironment, gtkRendererFor, NO_RENDER_DEVICE, type GraphicsFacts } from '../../src/core/graphics/drawing.ts';

/**
 * The baseline has one render node and no switch set. Cases are spread over it, so a fact they
 * don't name keeps this value.
 */
const gpu: GraphicsFacts = { requestedRenderer: undefined, renderNodes: ['renderD128'], libglAlwaysSoftware: undefined, galliumDriver: undefined, gdkDebug: undefined };

test("GTK's renderer: cairo only where OpenGL would run on the processor, and never over the user's choice", () => {
  const cases: [string, Partial<GraphicsFacts>, string | undefined][] = [
    ['a GPU: GTK chooses (OpenGL)', {}, undefined],
    ['no render node', { renderNodes: [] }, 'cairo'],
    ['Mesa told to draw in software', { libglAlwaysSoftware: '1' }, 'cairo'],
    ['Mesa told so in words', { libglAlwaysSoftware: 'true' }, 'cairo'],
    ['the switch set off', { libglAlwaysSoftware: '0' }, undefined],
    ['the switch set off in words', { libglAlwaysSoftware: 'false' }, undefined],
    ['the switch empty', { libglAlwaysSoftware: '' }, undefined],
    ['a software Gallium driver', { galliumDriver: 'llvmpipe' }, 'cairo'],
    ['a GPU Gallium driver', { galliumDriver: 'radeonsi' }, undefined],
    ['the user asked for OpenGL on a software machine', { renderNodes: [], requestedRenderer: 'gl' }, undefined],
    ['the user asked for Vulkan', { libglAlwaysSoftware: '1', requestedRenderer: 'vulkan' }, undefined],
  ];
  for (const [name, facts, renderer] of cases) assert.equal(gtkRendererFor({ ...gpu, ...facts }), renderer, name);
});

test('Where GTK draws with cairo, neither it nor WebKit sets up OpenGL; the switches GTK was given stay', () => {
  // Builds the full set of variables expected with cairo; GDK_DEBUG is the one that varies,
  // because it has to keep the switches already given.
  const software = (gdkDebug?: string) => ({
    GSK_RENDERER: 'cairo',
    GDK_DEBUG: gdkDebug,
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
    WEBKIT_DISABLE_DMABUF_RENDERER: '1',
    WEBKIT_WEB_RENDER_DEVICE_FILE: NO_RENDER_DEVICE,
  });
  // Switches split at commas, spaces or colons come back joined by colons with gl-disable at the
  // end, so ' nograbs, portals ' gives 'nograbs:portals:gl-disable'. One already present is not
  // added twice. A renderer the user asked for, even cairo, leaves the environment empty.
  const cases: [string, Partial<GraphicsFacts>, Record<string, string | undefined>][] = [
    ['a GPU', {}, {}],
    ['no render node', { renderNodes: [] }, software('gl-disable')],
    ['a GPU that Mesa is told to leave alone', { libglAlwaysSoftware: '1' }, software('gl-disable')],
    ["GTK's switches set", { renderNodes: [], gdkDebug: 'nograbs:portals' }, software('nograbs:portals:gl-disable')],
    ['their other separators', { renderNodes: [], gdkDebug: ' nograbs, portals ' }, software('nograbs:portals:gl-disable')],
    ['OpenGL already off', { renderNodes: [], gdkDebug: 'gl-disable' }, software('gl-disable')],
    ['the user asked for OpenGL', { renderNodes: [], requestedRenderer: 'gl' }, {}],
    ['the user asked for cairo', { renderNodes: [], requestedRenderer: 'cairo' }, {}],
  ];
  for (const [name, facts, environment] of cases) assert.deepEqual(drawingEnvironment({ ...gpu, ...facts }), environment, name);
});
