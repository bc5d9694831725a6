// Which classes the shell creates for a mission, its heads-up display and the
// aim overlay, and how the display sees the shell's content tables.
import type { App } from './App';
import type { GameOptions, MissionGame, MissionHud, MissionOverlay } from './missionTypes';
import { Game } from '../mission/Game';
import type { GameApp, MissionEntry } from '../mission/gameTypes';
import { standardParts } from '../mission/standardParts';
import { Hud } from '../mission/hud/Hud';
import { AimOverlay } from '../mission/hud/AimOverlay';
import type { CharacterInfo, CodexLog, HudApp, HudGame } from '../mission/hud/hudTypes';
import * as content from './content/contentTables';

export function createGame(app: App, opts: GameOptions): MissionGame {
  // The mission layer types its record by what it reads (the world builder and
  // script); the shell reads the whole chapter record it passed in.
  const game = new Game(app as unknown as GameApp<Game>, {
    ...opts,
    mission: opts.mission as unknown as MissionEntry<Game>,
    parts: standardParts(),
  });
  return game as unknown as MissionGame;
}

type TableLike<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

/** A null-prototype record of a table, so lookups by outside keys only see the table's own keys. */
function asRecord<T, U>(table: TableLike<T>, pick: (v: T) => U): Record<string, U> {
  const out: Record<string, U> = Object.create(null);
  const entries = table instanceof Map ? [...table.entries()] : Object.entries(table as Record<string, T>);
  for (const [k, v] of entries) out[k] = pick(v);
  return out;
}

function hudApp(app: App): HudApp {
  const chars = content.characterTable as unknown as TableLike<{ name: string; color: string; svg?: string; portrait?: string }>;
  const logs = content.codexLogTable as unknown as TableLike<{ title: string }>;
  return {
    characterTable: asRecord<{ name: string; color: string; svg?: string; portrait?: string }, CharacterInfo>(chars, (c) => ({
      name: c.name,
      color: c.color,
      svg: c.svg ?? c.portrait ?? '',
    })),
    codexLogTable: asRecord<{ title: string }, CodexLog>(logs, (l) => ({ title: l.title })),
    openSettings: (inGame) => app.openSettings(inGame),
    quitMission: () => app.quitMission(),
  };
}

export function createHud(ui: HTMLElement, game: MissionGame, app: App): MissionHud {
  return new Hud(ui, game as unknown as HudGame, hudApp(app));
}

export function createAimOverlay(canvas: HTMLCanvasElement): MissionOverlay {
  return new AimOverlay(canvas);
}
