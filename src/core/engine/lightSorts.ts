// The scene's lights, sorted at every render with nothing made.
//
// Each render three gathers the scene's lights into a list and sorts it
// (lights that cast a shadow or carry a map first) before it writes their
// uniforms. Array.prototype.sort makes a sort state and a work array for any
// list of two or more, and once it has met one, for every later list at that
// call: 72 bytes a render.
//
// Three hands that list, after the scene is gathered and before the sort, to
// the renderer's nodes handler, the hook it keeps for node materials (this
// game has none). The handler here gives each list it is handed the in-place
// sort of rangeSort.ts: stable as the built-in one, with three's comparator,
// so the lights and their uniforms come in the same order. Its other hooks do
// nothing; three calls them only around a render or for node materials.

import { sortsInPlace } from './rangeSort';

/** What the swap needs of the renderer. */
export interface NodesHandlerHost {
  setNodesHandler?: (handler: LightListHandler) => void;
}

/** The handler three is given: every hook but the lights' a no-op. */
export interface LightListHandler {
  setRenderer(renderer: unknown): void;
  renderStart(scene: unknown, camera: unknown, targetScene?: unknown): void;
  updateLights(lights: unknown[]): void;
  renderEnd(): void;
  setObject(object: unknown, material: unknown): void;
  build(material: unknown, object: unknown, parameters: unknown): void;
  onUpdateProgram(material: unknown, program: unknown, properties: unknown): void;
}

function nothing(): void {}

/** A handler that makes each light list it is handed sort in place (once a list). */
export function lightListHandler(): LightListHandler {
  const given = new WeakSet<unknown[]>();
  return {
    setRenderer: nothing,
    renderStart: nothing,
    updateLights(lights) {
      if (!Array.isArray(lights) || given.has(lights)) return;
      given.add(lights);
      sortsInPlace(lights);
    },
    renderEnd: nothing,
    setObject: nothing,
    build: nothing,
    onUpdateProgram: nothing,
  };
}

/** Gives the renderer the light lists' handler; false when this three has no such hook. */
export function swapLightSorts(renderer: NodesHandlerHost): boolean {
  if (typeof renderer.setNodesHandler !== 'function') return false;
  renderer.setNodesHandler(lightListHandler());
  return true;
}
