// At most 130 draw calls in every frame at "high" (bloom passes and eye
// glints on top of the "low" picture): the routes that drew the most at
// "high" (the city's street, the ice field, the glacier's descent) and the
// busiest boss fight, the volcano's.
import { describeDrawCalls } from './drawCallRun';

describeDrawCalls('draw calls at "high"', [
  [5, 'route', 'high'],
  [7, 'route', 'high'],
  [8, 'route', 'high'],
  [3, 'boss', 'high'],
]);
