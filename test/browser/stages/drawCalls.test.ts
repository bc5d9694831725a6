// A phone draws at most 100 calls a frame at "low": every drawn frame of the
// route of chapters 1 to 3, from the first mission frame to the boss's
// arrival, and of their boss fights, counted over all the frame's passes
// (scene, post chain). Chapters 4 to 9 and the "high" checks are in the
// sibling files, so that they run side by side.
import { describeDrawCalls } from './drawCallRun';

describeDrawCalls('draw calls at "low", chapters 1 to 3', [
  [1, 'route', 'low'],
  [1, 'boss', 'low'],
  [2, 'route', 'low'],
  [2, 'boss', 'low'],
  [3, 'route', 'low'],
  [3, 'boss', 'low'],
]);
