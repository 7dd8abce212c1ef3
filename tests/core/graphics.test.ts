import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gtkRendererFor, type GraphicsFacts } from '../../src/core/graphics/drawing.ts';

const gpu: GraphicsFacts = { requestedRenderer: undefined, renderNodes: ['renderD128'], libglAlwaysSoftware: undefined, galliumDriver: undefined };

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
