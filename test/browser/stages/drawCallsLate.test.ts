// At most 100 draw calls in every frame at "low": the routes and boss fights
// of chapters 7 to 9 (see drawCalls.test.ts).
import { describeDrawCalls } from './drawCallRun';

describeDrawCalls('draw calls at "low", chapters 7 to 9', [
  [7, 'route', 'low'],
  [7, 'boss', 'low'],
  [8, 'route', 'low'],
  [8, 'boss', 'low'],
  [9, 'route', 'low'],
  [9, 'boss', 'low'],
]);
