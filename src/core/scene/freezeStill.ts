// Scenery that never moves keeps the matrices it was placed with. Each frame
// three recomputes every object's local and world matrix from the scene down
// (the scene's own update forces the whole tree); once the scene and the
// nodes marked still, with all under them, stop updating themselves, a frame
// only walks past them and multiplies what moves.
//
// A hidden holder (spare creatures kept out of sight until taken) has its
// world matrix left alone (`matrixWorldAutoUpdate` off), but three still
// walks everything under it, composing and multiplying each part of each
// spare every frame. Its walk is cut at the holder: what is taken from it
// joins the scene and walks with it from then on.
import { Object3D } from 'three';

/** Marks a node (and so its subtree) as never moving once placed. */
export function markStill<T extends Object3D>(node: T): T {
  node.userData.still = true;
  return node;
}

/**
 * Fixes a node placed after loading where it stands: its matrices (and those
 * under it) are brought up to date now and never recomposed by the frame. Code
 * that moves it later calls its `updateMatrix()` and `updateMatrixWorld(true)`.
 */
export function holdStill<T extends Object3D>(node: T): T {
  node.updateMatrixWorld(true);
  node.traverse(stopSelf);
  return node;
}

function stopSelf(o: Object3D): void {
  o.matrixAutoUpdate = false;
}

/** Marks a node its builder goes on moving after the build (a turning crown, a door, a cloud that climbs). */
export function markMoving<T extends Object3D>(node: T): T {
  node.userData.moves = true;
  return node;
}

/**
 * Marks all that a builder placed under `root` (itself included) as still,
 * but the nodes marked moving: each one keeps recomposing its own matrix
 * and carries what hangs under it, and the nodes above it hold their own
 * matrices while the frame still walks down to it. Returns whether anything
 * under `root` moves.
 */
export function markStillBut(root: Object3D): boolean {
  if (root.userData.moves) return true;
  let moves = false;
  for (const c of root.children) if (markStillBut(c)) moves = true;
  if (moves) root.userData.stillSelf = true;
  else markStill(root);
  return moves;
}

const walk = Object3D.prototype.updateMatrixWorld;

/** The walk of a node hidden most of the time: nothing under it while it is out of sight. */
function walkShown(this: Object3D, force?: boolean): void {
  if (this.visible) walk.call(this, force);
}

/**
 * A node that moves while shown but is hidden most of the play (the sync
 * target, a beam between shots): the frame's matrix walk passes it and all
 * under it while it is hidden, and brings it up to date the frame it shows.
 */
export function walkWhenShown<T extends Object3D>(node: T): T {
  node.updateMatrixWorld = walkShown;
  return node;
}

/** A holder's matrix walk: nothing under it is shown where it stands. */
function holdWalk(): void {}

/**
 * Brings every matrix under the scene up to date once, then stops the
 * scene's and the still nodes' own updates, and the walk under every hidden
 * holder (a node with `matrixWorldAutoUpdate` off). The scene must stay
 * where it is (it always does); everything that moves keeps updating
 * itself. Returns the number of still nodes.
 */
export function freezeStill(scene: Object3D): number {
  scene.updateMatrixWorld(true);
  scene.matrixAutoUpdate = false;
  let n = 0;
  const stop = (o: Object3D): void => {
    o.matrixAutoUpdate = false;
  };
  const visit = (o: Object3D): void => {
    if (o !== scene && !o.matrixWorldAutoUpdate && !o.visible) {
      o.updateMatrixWorld = holdWalk;
      return;
    }
    if (o !== scene && o.userData.still) {
      o.traverse(stop);
      n++;
      return;
    }
    // a holder of something moving keeps its own matrix; the walk goes on down to what moves
    if (o.userData.stillSelf) o.matrixAutoUpdate = false;
    for (const c of o.children) visit(c);
  };
  visit(scene);
  return n;
}
