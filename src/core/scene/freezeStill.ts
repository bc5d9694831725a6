// Scenery that never moves keeps the matrices it was placed with. Each frame
// three recomputes every object's local and world matrix from the scene down
// (the scene's own update forces the whole tree); once the scene and the
// nodes marked still, with all under them, stop updating themselves, a frame
// only walks past them and multiplies what moves.
import type { Object3D } from 'three';

/** Marks a node (and so its subtree) as never moving once placed. */
export function markStill<T extends Object3D>(node: T): T {
  node.userData.still = true;
  return node;
}

/**
 * Brings every matrix under the scene up to date once, then stops the
 * scene's and the still nodes' own updates. The scene must stay where it is
 * (it always does); everything that moves keeps updating itself. Returns the
 * number of still nodes.
 */
export function freezeStill(scene: Object3D): number {
  scene.updateMatrixWorld(true);
  scene.matrixAutoUpdate = false;
  let n = 0;
  const stop = (o: Object3D): void => {
    o.matrixAutoUpdate = false;
  };
  const visit = (o: Object3D): void => {
    if (o !== scene && o.userData.still) {
      o.traverse(stop);
      n++;
      return;
    }
    for (const c of o.children) visit(c);
  };
  visit(scene);
  return n;
}
