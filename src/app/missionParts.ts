// Which classes the shell creates for a mission, its heads-up display and the
// aim overlay. Until the mission layer's Game, Hud and AimOverlay are in the
// tree these are the shell's own small stand-ins (standin/), which load a
// world through the chapter's builder and show a bare heads-up line; swapping
// in the real classes changes only this file.
import type { App } from './App';
import type { GameOptions, MissionGame, MissionHud, MissionOverlay } from './missionTypes';
import { StandInGame } from './standin/StandInGame';
import { StandInHud } from './standin/StandInHud';
import { StandInOverlay } from './standin/StandInOverlay';

export function createGame(app: App, opts: GameOptions): MissionGame {
  return new StandInGame(app, opts);
}

export function createHud(ui: HTMLElement, game: MissionGame, app: App): MissionHud {
  return new StandInHud(ui, game, app);
}

export function createAimOverlay(canvas: HTMLCanvasElement): MissionOverlay {
  return new StandInOverlay(canvas);
}
