// The creatures a mission builds behind its loading screen: a hidden copy of
// each species the chapter fields (their programs compile with the scene and
// stay alive), one hidden thrown shot, and the spares its bosses' summons and
// its waves take from, so that play builds no creature. Each build is paced on
// the load's clock.
import { Group, Vector3, type Material, type Scene } from 'three';
import { prepareWoundSurfacesWork } from '../core/fx/WoundDecals';
import { loadSlicer, runAtOnce, runPaced, type PausableWork } from '../core/pageTasks';
import type { GapWork } from '../core/scene/gpuGaps';
import { setEnvIntensity } from '../core/scene/setEnvIntensity';
import { buildFoldingLater } from '../creatures/batchBody';
import type { CreatureHost } from '../creatures/creatureHost';
import { creatureTextureWork } from '../creatures/creatureTextures';
import { rehearseFramesWork } from '../creatures/frameRehearsal';
import { dropShapesAhead } from '../creatures/speciesKit';
import { buildOptions, CreatureSpares, waveSpares, type SpareKind } from './creatureSpares';
import { adoptsSpares, type CreatureGame, type GameParts, type HostedCreature, type HostedProjectile } from './gameTypes';
import { chapterHasKind, type CastHolder } from './partnerLimits';
import { prepareProjectilePoolWork } from './projectilePool';

/** What the warm-up needs of the mission: its parts, its cast, and the scene's reflection strength. */
export interface WarmupHost extends CreatureGame, CastHolder {
  readonly parts: Pick<GameParts, 'creatures' | 'warmTypes' | 'projectile' | 'frostTint'>;
  readonly envI: number;
}

/** What the spares need of the mission besides: whether two play, and where the spares go. */
export interface SparesHost extends WarmupHost {
  readonly coop: boolean;
  spares: CreatureSpares | null;
}

/** Marks where a part of the creatures' loading begins ("kv:load:" and its name), for the load's figures. */
function loadMark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('kv:load:' + name);
}

/**
 * A spare built at load, finished after its build's task: its body's folds,
 * then its tint, glints and what it is kept as (`dress`, drawing its glints'
 * random phases after its build's draws, as ever), then its wound surfaces sorted.
 */
function* finishSpare(m: HostedCreature, folds: PausableWork<void>, dress: () => PausableWork<void>): PausableWork<void> {
  yield* folds;
  yield* dress();
  yield;
  yield* prepareWoundSurfacesWork(m.root);
}

/** The materials a creature swaps in and out as it plays (its hit flash, its eyes), besides those under its root. */
function playedMaterials(m: object): Material[] {
  const out: Material[] = [];
  for (const k of ['mats', 'eyes']) {
    const list: unknown = (m as Record<string, unknown>)[k];
    if (Array.isArray(list)) for (const x of list) if ((x as Material | null)?.isMaterial === true) out.push(x as Material);
  }
  return out;
}

/**
 * Queues the rehearsal of each creature (one work apiece, in the order
 * given, so that the first is let go first) and of the kept shot, each
 * holding the objects it plays with until it has put them back.
 */
function queueRehearsals(gaps: GapWork, creatures: readonly HostedCreature[], shot: HostedProjectile | null, host: CreatureHost): void {
  for (const m of creatures) gaps.add(rehearseFramesWork([m], null, host), [m.root], playedMaterials(m));
  if (shot) gaps.add(rehearseFramesWork([], shot, host), [shot.mesh]);
}

/**
 * One hidden copy of each ordinary species, and of the chapter's boss,
 * stays in the scene for the whole mission: their programs compile with the
 * scene at load, and they are never freed and rebuilt between waves, so the
 * first creature of a kind to appear mid-fight costs no shader compile (and
 * the boss's textures are drawn behind the loading screen, not as it rises).
 * A copy of a kind the spares keep becomes one of them (see `prepareSpares`).
 */
export async function warmCreatures(game: WarmupHost, scene: Scene, warm: HostedCreature[], gaps: GapWork | null = null): Promise<HostedProjectile | null> {
  const reg = game.parts.creatures;
  // only what the chapter fields: a kind it never spawns would cost the load its programs for nothing
  const types = (game.parts.warmTypes ?? []).filter((t) => chapterHasKind(game, t));
  if (!reg) return null;
  let shotKept: HostedProjectile | null = null;
  const group = new Group();
  group.name = 'creature-warmup';
  const slicer = loadSlicer();
  // their skins first, row by row: a species then builds only its shapes
  if (types.length > 0) await runPaced(creatureTextureWork(), slicer);
  loadMark('creature builds');
  for (const t of types) {
    // a species' shapes are one stretch that cannot stop: each has a task to itself
    await slicer.yieldNow();
    const cls = reg.get(t);
    if (!cls) continue;
    try {
      // its build at once (its random draws as ever), its body's folds and the sort of its
      // wound surfaces after it, stopping on the load's clock: a big body spans tasks
      if (typeof cls.shapesAhead === 'function') await runPaced(cls.shapesAhead(), slicer);
      const { built: m, folds } = buildFoldingLater(() => new cls(game, 0, t, {}));
      await slicer.yieldNow();
      await runPaced(folds, slicer);
      // its glints' random phases after its build's draws, as ever
      m.addEyeGlints?.();
      group.add(m.root);
      warm.push(m);
      await runPaced(prepareWoundSurfacesWork(m.root), slicer);
    } catch (err) {
      console.warn('creature warm-up skipped', t, err);
    }
  }
  // shapes made ahead for a build that failed
  dropShapesAhead();
  // A thrown shot's materials are its own and go with it: one hidden shot
  // keeps their programs alive between volleys, so the next one links none.
  const shot = game.parts.projectile;
  if (shot) {
    try {
      await slicer.pace();
      const p = new shot(game, 0, 'acid', new Vector3(), 0, {});
      group.add(p.mesh);
      shotKept = p;
      // the chapter's stock of shots, one to a stopping point
      await runPaced(prepareProjectilePoolWork(game, group), slicer);
    } catch (err) {
      console.warn('projectile warm-up skipped', err);
    }
  }
  group.visible = false;
  group.matrixWorldAutoUpdate = false;
  setEnvIntensity(group, game.envI * 0.5);
  scene.add(group);
  // their frame code played behind the loading screen, each copy put back as it was: in the
  // gaps of the load's GPU waits when it has a queue for them, else now
  if (gaps) {
    queueRehearsals(gaps, warm, shotKept, game as unknown as CreatureHost);
    return shotKept;
  }
  await slicer.pace();
  loadMark('creature rehearsal');
  await runPaced(rehearseFramesWork(warm, shotKept, game as unknown as CreatureHost), slicer);
  return shotKept;
}

/**
 * The creatures the chapter's bosses call, built now into a hidden group:
 * a summon takes them rather than building its helpers in the frame that
 * calls them, and their programs (a frost tint's too) compile with the scene.
 */
export async function prepareSpares(game: SparesHost, scene: Scene, warm: HostedCreature[], gaps: GapWork | null = null): Promise<void> {
  const reg = game.parts.creatures;
  if (!reg) return;
  const kinds: SpareKind[] = [];
  for (const t of game.parts.warmTypes ?? []) {
    const spares = reg.get(t)?.spares;
    if (typeof spares === 'function') kinds.push(...spares(game.coop));
  }
  const waves = waveSpares(game.mission.cast?.waves, reg);
  const bosses = warm.filter((m) => m.isBoss);
  if (kinds.length === 0 && waves.length === 0 && bosses.length === 0) return;
  const group = new Group();
  group.name = 'creature-spares';
  group.visible = false;
  // hidden until taken: the frame's matrix walk passes them by
  group.matrixWorldAutoUpdate = false;
  scene.add(group);
  const envI = game.envI * 0.5;
  // the ones built at load, each finished in tasks after its build's: its body's folds, then
  // what it is kept as, then its wound surfaces sorted for the first hit
  const toFinish: Array<PausableWork<void>> = [];
  let loading = true;
  game.spares = new CreatureSpares((kind) => {
    const cls = reg.get(kind.type);
    if (!cls || !adoptsSpares(cls)) return null;
    try {
      const opts = { ...kind.opts };
      const make = (): HostedCreature => new cls(game, 0, kind.type, opts);
      // a refill after the load is built whole in its frame, and sorted when hit
      const { built: m, folds } = loading ? buildFoldingLater(make) : { built: make(), folds: null };
      // (each a walk over the whole body: a stopping point between them)
      const dress = function* (): PausableWork<void> {
        if (opts.frost) game.parts.frostTint?.(m);
        m.addEyeGlints?.();
        yield;
        setEnvIntensity(m.root, envI);
        yield;
        m.keepBuilt?.();
      };
      group.add(m.root);
      if (folds) toFinish.push(finishSpare(m, folds, dress));
      else runAtOnce(dress());
      return m;
    } catch (err) {
      console.warn('spare creature skipped', kind.type, err);
      return null;
    }
  }, (m) => {
    // a fallen one put back as built: play builds no creature where one of its kind has fallen
    if (!m.renew?.()) return false;
    group.add(m.root);
    return true;
  }, (kind) => (reg.get(kind.type) as { renews?: unknown } | undefined)?.renews === true);
  // the boss's hidden copy is the boss the script spawns: the fight's first frame builds no boss
  for (const m of bosses) {
    warm.splice(warm.indexOf(m), 1);
    game.spares.offer(m);
  }
  // one creature to a task, as in the warm-up: two calls of a boss's summons ready and one call
  // more in stock, a wave's kinds as many as a wave brings and two waves more in stock (over whole
  // chapters played by the chapter bot no kind had more out at once than that stock, but for
  // chapter 2's rats under a slow player: 7 of 6, as before)
  game.spares.want(kinds, 2, 1);
  game.spares.want(waves, 1);
  // a species' hidden copy, built as a spare of its plain kind would be, is the first of those
  // spares: its programs stay alive while its kind keeps spares, which it does for the mission
  for (const m of warm.slice()) {
    const cls = reg.get(m.type);
    if (!cls || !adoptsSpares(cls) || !game.spares.offerWanted(m)) continue;
    warm.splice(warm.indexOf(m), 1);
    // (with its rehearsal still queued: that puts back all it changes, as kept here)
    m.keepBuilt?.();
    group.add(m.root);
  }
  // the hidden copies are rehearsed already (see `warmCreatures`): a kind spawned with options of
  // its own (a spider that drops on its thread, one that spits) takes branches of its frame code
  // the plain copy never took, and one spare of each such kind rehearses them
  const rehearsed = new Set<object>([...bosses, ...game.spares.firstOfEach()]);
  const slicer = loadSlicer();
  try {
    for (;;) {
      await slicer.yieldNow();
      const finish = toFinish.shift();
      if (!finish) {
        // the next build's slow shapes first, as stopping work: the build then only assembles
        // them, in a task of its own (their random draws are the build's, in its order)
        const next = game.spares.nextToBuild();
        const cls = next ? reg.get(next.type) : undefined;
        if (cls && typeof cls.shapesAhead === 'function') {
          await runPaced(cls.shapesAhead(), slicer);
          await slicer.yieldNow();
        }
        if (!game.spares.refill() && !game.spares.stock()) break;
        continue;
      }
      try {
        await runPaced(finish, slicer);
      } catch (err) {
        console.warn('spare creature left unfinished', err);
      }
    }
  } finally {
    loading = false;
    // shapes made ahead for a build that failed
    dropShapesAhead();
  }
  const variants = game.spares.firstOfEach().filter((m) => !rehearsed.has(m) && !plainCopy(m));
  if (variants.length === 0) return;
  if (gaps) {
    queueRehearsals(gaps, variants, null, game as unknown as CreatureHost);
    return;
  }
  loadMark('spare rehearsal');
  await runPaced(rehearseFramesWork(variants, null, game as unknown as CreatureHost), slicer);
}

/** A spare built with no options that shape it: the kind's hidden copy rehearsed its frames. */
function plainCopy(m: HostedCreature): boolean {
  const own = buildOptions(m.opts);
  return own !== null && Object.keys(own).length === 0;
}
