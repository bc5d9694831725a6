import { availableParallelism } from 'node:os';

// Node and browser files share one pool. Each browser file drives a Chromium whose software
// GPU spends much of a test waiting on itself, so the pool runs wider than the cores would
// suggest for CPU-bound work, and leaves two cores to the machine.
export const testWorkers = Math.max(2, Math.min(8, availableParallelism() - 2));
