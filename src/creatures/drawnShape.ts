// Three gives a material its listener slot (`_listeners`, through
// addEventListener) the first time it draws it, and that new field is a new
// shape. A creature rehearsed behind the loading screen, or built in a frame,
// has not been drawn yet; the frame code that wrote its glow or its shadow's
// fade was then taken up for materials of the undrawn shape, and threw that
// code away at the first drawn one it met in play (a spider's marks did, the
// moment the first spider of chapter 2 came on). Made at once, the slot is
// there before the first draw, and every material of a kind keeps one shape.
import type { EventDispatcher, Material, Mesh, Object3D } from 'three';

function nothing(): void {}

/** Gives `o` the listener slot three's first draw would, holding no listener. */
export function settleDrawnShape(o: EventDispatcher<{ dispose: object }>): void {
  if (Object.prototype.hasOwnProperty.call(o, '_listeners')) return;
  o.addEventListener('dispose', nothing);
  o.removeEventListener('dispose', nothing);
}

function settleNode(o: Object3D): void {
  const mat = (o as Mesh).material as Material | Material[] | undefined;
  if (Array.isArray(mat)) for (let i = 0; i < mat.length; i++) settleDrawnShape(mat[i]);
  else if (mat) settleDrawnShape(mat);
}

/** Every material under `root`, and those in `lists` (a creature's own, drawn or not), in their drawn shape. */
export function settleDrawnShapes(root: Object3D, ...lists: ReadonlyArray<readonly Material[]>): void {
  root.traverse(settleNode);
  for (const list of lists) for (let i = 0; i < list.length; i++) settleDrawnShape(list[i]);
}
