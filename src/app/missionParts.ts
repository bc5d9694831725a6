// Which classes the shell creates for a mission, its heads-up display and the
// aim overlay. The heads-up display and the overlay are still the shell's own
// small stand-ins (standin/) until the mission layer's own land here.
import type { App } from './App';
import type { GameOptions, MissionGame, MissionHud, MissionOverlay } from './missionTypes';
import { Game } from '../mission/Game';
import type { GameApp, MissionEntry } from '../mission/gameTypes';
import { standardParts } from '../mission/standardParts';
import { StandInHud } from './standin/StandInHud';
import { StandInOverlay } from './standin/StandInOverlay';

export function createGame(app: App, opts: GameOptions): MissionGame {
  // The mission layer types its record by what it reads (the world builder and
  // script); the shell reads the whole chapter record it passed in.
  const game = new Game(app as unknown as GameApp<Game>, { ...opts, mission: opts.mission as unknown as MissionEntry<Game>, parts: standardParts() });
  return game as unknown as MissionGame;
}

export function createHud(ui: HTMLElement, game: MissionGame, app: App): MissionHud {
  return new StandInHud(ui, game, app);
}

export function createAimOverlay(canvas: HTMLCanvasElement): MissionOverlay {
  return new StandInOverlay(canvas);
}
