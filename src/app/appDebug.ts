// The development handle `window.__kv`: the App, frames by hand with a fixed
// time step through the real frame body, a hold on the animation-frame loop,
// and ending the current mission as its clear or fail event would.
import type { DebugHandle } from '../core/debugHandle';
import { saveData, setSaveStorage, type SaveRecord, type SaveStorage } from '../core/saveStore';
import type { App } from './App';
import type { PlayerMissionStats } from './resultText';

export interface AppDebugHandle extends DebugHandle {
  /**
   * Like step, but draws only every `renderEvery`-th frame (and never with 0);
   * every frame still runs the link, the mission and the display.
   */
  step(frames?: number, dt?: number, renderEvery?: number): number;
  readonly app: App;
  /** The loaded save record. */
  readonly save: SaveRecord;
  /** Keeps the record in this store from now on, loaded from it (a page that stands for a device of its own). */
  saveIn(store: SaveStorage | null): void;
  /** While held, animation frames do no work, so only step() moves the game. */
  hold(on: boolean): void;
  /** While drawless, animation frames do all their work but draw nothing; step() still draws. */
  drawless(on: boolean): void;
  /** Ends the current mission: cleared with these stats per player, or failed. */
  endMission(success: boolean, stats?: Partial<PlayerMissionStats>[], time?: number): boolean;
}

const zeroStats: PlayerMissionStats = { score: 0, kills: 0, acc: 0, crits: 0, dmg: 0, combo: 0, conts: 0 };

export function installAppDebug(app: App): AppDebugHandle {
  const handle: AppDebugHandle = {
    app,
    save: saveData,
    saveIn: setSaveStorage,
    engine: app.engine,
    step(frames = 1, dt = 1 / 60, renderEvery = 1) {
      const n = Number.isFinite(frames) ? Math.max(0, Math.floor(frames)) : 0;
      const d = Number.isFinite(dt) ? Math.max(0, dt) : 0;
      const every = Number.isFinite(renderEvery) ? Math.max(0, Math.floor(renderEvery)) : 1;
      for (let i = 0; i < n; i++) app._frame(d, every > 0 && (i + 1) % every === 0);
      return n;
    },
    hold(on: boolean) {
      app.held = on;
    },
    drawless(on: boolean) {
      app.drawless = on;
    },
    endMission(success, stats, time = 0) {
      const g = app.game;
      if (!g || g.over) return false;
      g.over = true;
      const players = g.players.length;
      const st = Array.from({ length: players }, (_, i) => ({ ...zeroStats, ...(stats?.[i] ?? {}) }));
      app.onMissionEnd(g, success, success ? { st, time } : {});
      return true;
    },
  };
  window.__kv = handle;
  return handle;
}
