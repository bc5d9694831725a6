// At most 100 draw calls in every frame at "low": the routes and boss fights
// of chapters 4 to 6 (see drawCalls.test.ts).
import { describeDrawCalls } from './drawCallRun';

describeDrawCalls('draw calls at "low", chapters 4 to 6', [
  [4, 'route', 'low'],
  [4, 'boss', 'low'],
  [5, 'route', 'low'],
  [5, 'boss', 'low'],
  [6, 'route', 'low'],
  [6, 'boss', 'low'],
]);
