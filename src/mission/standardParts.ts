// The parts a real mission is assembled from: the creature classes and
// projectiles of the creature layer, the host's script runner with its tap
// races, the guns with their casings and weapon effects, the props and the
// sync system.
// Tests hand the Game their own parts instead.
import { bossKeys, creatureRegistry } from '../creatures/creatureRegistry';
import { Projectile } from '../creatures/Projectile';
import { projectileKindOf, projectileKinds } from '../creatures/projectileKinds';
import { frostTint } from '../creatures/frostTint';
import { setCreatureQuality } from '../creatures/creatureMaterial';
import type { Monster } from '../creatures/Monster';
import { Director } from './Director';
import { startQte } from './quickTime';
import type { Game } from './Game';
import type { CreatureClass, GameDirector, GameParts, ProjectileClass } from './gameTypes';
import type { ChapterScript } from './world';
import { createGunRig, disposeGunRig } from './guns/gunRig';
import { CasingPool } from './guns/CasingPool';
import { WeaponEffects } from './WeaponEffects';
import { makeProp } from './props';
import { weaponOf } from './weaponTable';
import { SyncSystem } from './SyncSystem';
import type { QteSpec } from './world';

/** The Director of a game, with the game's tap races run through it. */
export function makeDirector(game: Game): GameDirector {
  const d = new Director(game, (t) => creatureRegistry.has(t));
  return {
    start: (script: ChapterScript<unknown, unknown>) => d.start(script as never),
    update: (dt: number) => d.update(dt),
    startQte: (spec: object, cb: (ok: boolean, by: number) => void) => {
      startQte(game, spec as QteSpec, (ok) => cb(ok, -1));
    },
    get director() {
      return d;
    },
  } as GameDirector;
}

export function standardParts(): GameParts {
  return {
    creatures: creatureRegistry as unknown as ReadonlyMap<string, CreatureClass>,
    warmTypes: [...creatureRegistry.keys()].filter((k) => !bossKeys.includes(k)),
    projectile: Projectile as unknown as ProjectileClass,
    isProjectileKind: (k) => projectileKinds.has(k),
    projectileColor: (k) => projectileKindOf(k).color,
    frostTint: (c) => frostTint(c as unknown as Monster),
    setCreatureQuality,
    director: makeDirector,
    gunRig: (_game, idx, weapon) => {
      const root = createGunRig(idx, weapon, weaponOf(weapon).model);
      return { root, dispose: () => disposeGunRig(root) };
    },
    casings: (_game, vmRoot) => new CasingPool(vmRoot),
    weaponEffects: (game) => new WeaponEffects(game as unknown as Game as never),
    prop: (_game, spec) => makeProp(spec),
    sync: (game) => new SyncSystem(game as unknown as Game),
  };
}
