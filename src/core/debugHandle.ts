// The page's debug handle for tests and tools: `window.__kv` holds the engine
// and `step(frames, dt)`, which advances and renders frames by hand with a
// fixed time step (under software WebGL the real frame loop is far too slow
// to wait on). Whoever owns the frame loop installs it; a later install
// replaces the earlier one.
import type { Engine } from './Engine';

export interface DebugHooks {
  engine: Engine;
  /** Advances the running content by dt seconds (called before each render). */
  advance?: (dt: number) => void;
}

export interface DebugHandle {
  readonly engine: Engine;
  /** Advances and renders `frames` frames of `dt` seconds; returns the frames run. */
  step(frames?: number, dt?: number): number;
}

declare global {
  interface Window {
    __kv?: DebugHandle;
  }
}

export function installDebugHandle(hooks: DebugHooks): DebugHandle {
  const handle: DebugHandle = {
    engine: hooks.engine,
    step(frames = 1, dt = 1 / 60) {
      const n = Number.isFinite(frames) ? Math.max(0, Math.floor(frames)) : 0;
      const step = Number.isFinite(dt) ? Math.max(0, dt) : 0;
      for (let i = 0; i < n; i++) {
        hooks.advance?.(step);
        hooks.engine.render(step);
      }
      return n;
    },
  };
  window.__kv = handle;
  return handle;
}
