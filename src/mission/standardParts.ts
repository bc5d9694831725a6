// The parts a real mission is assembled from: the creature classes and
// projectiles of the creature layer, the host's script runner with its tap
// races, the guns with their casings and weapon effects, the props and the
// sync system.
// Tests hand the Game their own parts instead.
import { speciesRegistry } from '../creatures/creatureKeys';
import type { MonsterClass } from '../creatures/Monster';
import { Projectile } from '../creatures/Projectile';
import { projectileKindOf, projectileKinds } from '../creatures/projectileKinds';
import { frostTint } from '../creatures/frostTint';
import { setCreatureQuality } from '../creatures/creatureMaterial';
import type { Monster } from '../creatures/Monster';
import { Director } from './Director';
import { startQte, type QteHost } from './quickTime';
import type { DirectorGame } from './directorGame';
import type { CreatureClass, GameDirector, GameParts, ProjectileClass } from './gameTypes';
import type { ChapterScript } from './world';
import { buildGunModelAheadWork, keptGunModels, createGunRig, disposeGunRig } from './guns/gunRig';
import { CasingPool } from './guns/CasingPool';
import { WeaponEffects, type WeaponEffectsGame } from './WeaponEffects';
import { makeProp } from './props';
import { weaponOf, weaponTable } from './weaponTable';
import { SyncSystem, type SyncHost } from './SyncSystem';
import type { QteSpec } from './world';

/** The model of every weapon in the table (a row without one shows the rifle). */
const gunModelNames: readonly string[] = [...new Set(Object.values(weaponTable).map((w) => w.model ?? 'rifle'))];

/** What the standard parts keep of the mission they are made for: the script runner's, the weapon effects' and the sync system's. */
export type PartsGame = DirectorGame & QteHost & WeaponEffectsGame & SyncHost;

/** The Director of a game, with the game's tap races run through it. */
export function makeDirector(
  game: DirectorGame & QteHost,
  known: (type: string) => boolean = (t) => speciesRegistry.has(t),
): GameDirector {
  const d = new Director(game, known);
  return {
    start: (script: ChapterScript<unknown, never>) => d.start(script as never),
    update: (dt: number) => d.update(dt),
    startQte: (spec: object, cb: (ok: boolean, by: number) => void) => {
      startQte(game, spec as QteSpec, (ok) => cb(ok, -1));
    },
    get director() {
      return d;
    },
  } as GameDirector;
}

/** The parts of a real mission: the species, plus the boss classes its chapter's code brought. */
export function standardParts(bosses: ReadonlyMap<string, MonsterClass> = new Map()): GameParts<PartsGame> {
  const creatures = new Map<string, MonsterClass>([...speciesRegistry, ...bosses]);
  return {
    creatures: creatures as unknown as ReadonlyMap<string, CreatureClass>,
    // the chapter's bosses are warmed like the species: their programs and
    // textures are made behind the loading screen, not as they rise
    warmTypes: [...speciesRegistry.keys(), ...bosses.keys()],
    projectile: Projectile as unknown as ProjectileClass,
    isProjectileKind: (k) => projectileKinds.has(k),
    projectileColor: (k) => projectileKindOf(k).color,
    frostTint: (c) => frostTint(c as unknown as Monster),
    setCreatureQuality,
    director: (game) => makeDirector(game, (t) => creatures.has(t)),
    gunRig: (idx, weapon) => {
      // every weapon's model is built behind the loading screen, one a step: a pickup in play builds none
      const root = createGunRig(idx, weapon, weaponOf(weapon).model);
      return {
        root,
        dispose: () => disposeGunRig(root),
        models: gunModelNames,
        buildModel: (name) => buildGunModelAheadWork(root, name),
        keptModels: () => keptGunModels(root),
      };
    },
    casings: (vmRoot) => new CasingPool(vmRoot),
    weaponEffects: (game) => new WeaponEffects(game),
    prop: (spec) => makeProp(spec),
    sync: (game) => new SyncSystem(game),
  };
}
