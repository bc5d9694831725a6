// Which classes the shell creates for a mission, its heads-up display and the
// aim overlay, and what the display sees of the shell.
import type { AppShell } from './appShell';
import type { GameOptions, MissionGame, MissionHud, MissionOverlay } from './missionTypes';
import { Game } from '../mission/Game';
import type { GameApp, MissionEntry } from '../mission/gameTypes';
import { standardParts } from '../mission/standardParts';
import { Hud } from '../mission/hud/Hud';
import { AimOverlay } from '../mission/hud/AimOverlay';
import type { HudApp, HudGame } from '../mission/hud/hudTypes';
import { characterTable } from './content/characterTable';
import { codexLogTable } from './content/codexLogTable';

export function createGame(app: AppShell, opts: GameOptions): MissionGame {
  // The mission layer types its record by what it reads (the world builder and
  // script); the shell reads the whole chapter record it passed in.
  const game = new Game(app as unknown as GameApp<Game>, {
    ...opts,
    mission: opts.mission as unknown as MissionEntry<Game>,
    parts: standardParts(opts.mission.bosses),
  });
  return game as unknown as MissionGame;
}

function hudApp(app: AppShell): HudApp {
  return {
    characterTable,
    codexLogTable,
    openSettings: (inGame) => app.openSettings(inGame),
    quitMission: () => app.quitMission(),
  };
}

export function createHud(ui: HTMLElement, game: MissionGame, app: AppShell): MissionHud {
  return new Hud(ui, game as unknown as HudGame, hudApp(app));
}

export function createAimOverlay(canvas: HTMLCanvasElement): MissionOverlay {
  return new AimOverlay(canvas);
}
