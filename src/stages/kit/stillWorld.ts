// What a chapter's world builder puts in the scene stays where it was built,
// but for the few nodes it marks moving (`markMoving`): everything else it
// added (lights and their targets, water, vegetation, set pieces, light
// shafts) is marked still once the build is over, so the mission's freeze
// leaves their matrices alone for the whole play. Water and lava scroll their
// maps, flames and shafts rewrite their own buffers: none of that is a move.
import type { Object3D } from 'three';
import { markStillBut } from '../../core/scene/freezeStill';

/** Marks still what the build added to the scene since `before` was taken (the scene's children then), all but its moving nodes. */
export function markBuiltStill(scene: Object3D, before: ReadonlySet<Object3D>): void {
  for (const node of scene.children) if (!before.has(node)) markStillBut(node);
}
