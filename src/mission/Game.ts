// One running mission: the chapter's world, the players, creatures and shots,
// the rail ride and camera, the event stream and the co-op replication. This
// file holds construction, loading, the order of one frame, pausing and
// disposal; the rules live in their own files (players, events, hosting, the
// link) and are called from here.
import { updateQte, type QteState, type QteView } from './quickTime';
export type { QteView } from './quickTime';
import { Group, PointLight, Ray, Scene, Vector3, type Object3D } from 'three';
import type { Engine } from '../core/Engine';
import { declareChanging } from '../core/changingFields';
import { Effects } from '../core/fx/Effects';
import { effectPartsWork, effectQuality } from '../core/fx/effectParts';
import { effectTexturesWork } from '../core/fx/effectTextures';
import { HeapSettle } from '../core/heapSettle';
import { loadSlicer, nextFrame, nextTask, runPaced } from '../core/pageTasks';
import { sceneTime } from '../core/scene/sceneTime';
import { setEnvIntensity } from '../core/scene/setEnvIntensity';
import { releaseKeptGpu } from '../core/scene/programLifetime';
import { sceneWorkDone } from '../core/scene/sceneWork';
import { compileInSlices, takesNoEnvironment, uploadTexturesInSlices } from '../core/scene/compileInSlices';
import { DrawAhead, drawablesOutOfSight, drawablesUnder } from '../core/scene/drawAhead';
import { gpuCaughtUp } from '../core/scene/gpuFence';
import { GapWork, gapLookMs } from '../core/scene/gpuGaps';
import { programVariantKey } from '../core/scene/programVariant';
import { readyWaitCapMs } from '../core/scene/readyingOrder';
import { giveNeutralMapsUnder } from '../core/textures/neutralMaps';
import { sharedAudio } from '../audio/sharedAudio';
import { freeSceneGpu, freeTextureCopies } from './sceneDisposal';
import type { SynthAudio } from '../audio/SynthAudio';
import type { NetLink } from '../net/NetLink';
import type { RailTrack } from './RailTrack';
import { makeRailState, pathPoint, railArrived, setRail, updateGuestRail, updateHostRail, type RailState } from './railMotion';
import { makeCameraBasis, makeLookState, updateCamera, addShake, panOf, type CameraBasis, type CamMode, type LookState } from './railCamera';
import type { CutState } from './cutKeys';
import { VehicleMount } from './VehicleMount';
import type { CreatureSpares } from './creatureSpares';
import { prepareSpares, warmCreatures } from './creatureWarmup';
import { PropDrawables } from './propDrawables';
import { freezeStill } from '../core/scene/freezeStill';
import { warmFrameCodeWork } from './warmFrameCode';
import { fillWorldDefaults, sceneEnvIntensity, type ResolvedWorld } from './world';
import { makePlayer, type PlayerState } from './PlayerState';
import * as rules from './playerRules';
import { applyEvent, emit, type GameEvent } from './gameEvents';
import { attackSlotFree, onProjectileHit, poseHosted, spawnMonster, spawnProjectile, updateHosted } from './hosting';
import { bindNet, sendFrame } from './coopLink';
import { HeldWeapons, type HitRecord } from './partnerHits';
import { PartnerHitBudget } from './partnerBudget';
import { ShotScan, type RayHit } from './ShotScan';
import { applyHit } from './shotHits';
import { fireLocal } from './firing';
import { updateDlgTap } from './dialogueTaps';
import { doBomb } from './propEvents';
import { makeRemoteAim, updateGuns, type RemoteAim } from './partnerFire';
import { animateProps, placeProp } from './props';
import { isMainWeapon } from './weaponTable';
import {
  normalDifficulty,
  type GameApp,
  type GameCasings,
  type GameDirector,
  type GameGunRig,
  type GameHud,
  type GameInput,
  type GameMode,
  type GameOverlay,
  type GameParts,
  type GameProp,
  type GameSync,
  type HostedCreature,
  type HostedProjectile,
  type MissionDifficulty,
  type MissionEntry,
  type MissionOptions,
  type GameWeaponEffects,
} from './gameTypes';

export type { GameMode };

export type GameOptions = MissionOptions<Game>;

const aimRay = new Ray();

/** Marks where a loading step begins on the page's timeline ("kv:load:" and its name), for the load's figures. */
function loadStep(name: string): void {
  performance.mark('kv:load:' + name);
}

/** The drawables the compile before the environment left out. */
function takesEnvironment(o: Object3D): boolean {
  return !takesNoEnvironment(o);
}

function factor(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1;
}

/** The Game's fields that play changes: its clocks and the shake take fractions, the states a mission steps through new values. */
const gameFractions = ['time', 'camRoll', 'shakeAmt', 'snapT', 'aimT', 'allDownT', 'bossId', 'shieldHintT'];
const gameStates = ['paused', 'over', 'allDown', 'camMode', 'cutscene', 'qte', 'cutSkipped', 'dlgTap', 'shieldHits', 'vehicle', 'vehicleKind', 'qteView', 'nextId'];

export class Game {
  readonly app: GameApp<Game>;
  readonly engine: Engine;
  readonly mission: MissionEntry<Game>;
  readonly mode: GameMode;
  readonly localIdx: number;
  readonly net: NetLink | null;
  readonly isHost: boolean;
  readonly coop: boolean;
  readonly diff: MissionDifficulty;
  readonly hpMul: number;
  readonly scoreMul: number;
  readonly players: PlayerState[];
  readonly monsters = new Map<number, HostedCreature>();
  readonly projectiles = new Map<number, HostedProjectile>();
  readonly props = new Map<string, GameProp>();
  nextId = 1;
  time = 0;
  readonly rail: RailState = makeRailState();
  readonly cam: CameraBasis = makeCameraBasis();
  readonly look: LookState = makeLookState();
  readonly camDir = new Vector3(0, 0, 1);
  camMode: CamMode = 'rail';
  cutscene: CutState | null = null;
  camRoll = 0;
  shakeAmt = 0;
  paused = false;
  over = false;
  allDown = false;
  readonly votes: Array<string | null> = [null, null];
  /** Host only: the running quick-time event. */
  qte: QteState | null = null;
  /** Set once `dispose` has run; a second call does nothing. */
  disposed = false;
  /** The hidden copies that keep every species' programs compiled (see `warmCreatures`). */
  private readonly _warm: HostedCreature[] = [];
  private _warmShot: HostedProjectile | null = null;
  /** The load's first draws, from the compile through the draw ahead (see `_compileShaders`, `_drawAhead`). */
  private _ahead: DrawAhead | null = null;
  /** The load's CPU work run in the gaps of its GPU waits (see `GapWork`), from the creatures' builds to the load's end. */
  private _gaps: GapWork | null = null;
  /** The boss's summons built ahead (see `prepareSpares`); the spawn takes from them. */
  spares: CreatureSpares | null = null;
  /** The still parts of every crate and barrel, baked into a mesh per look (see `_addProp`). */
  propDrawables: PropDrawables | null = null;
  events: GameEvent[] = [];
  pendingHits: HitRecord[] = [];
  snapT = 0;
  aimT = 0;
  readonly remoteAim: RemoteAim = makeRemoteAim();
  /** Host: the weapons the partner held lately, whose caps its hit records may use. */
  readonly partnerWeapons = new HeldWeapons();
  /** Host: the damage allowance of the partner's hit records, per creature. */
  readonly partnerBudget = new PartnerHitBudget();
  vehicleKind: string | null = null;
  readonly stats: { logs: string[] } = { logs: [] };
  readonly unsub: Array<() => void> = [];
  input: GameInput | null;
  readonly audio: SynthAudio;
  readonly parts: GameParts<Game>;
  readonly random: () => number;
  private readonly _camAttached: Object3D[] = [];

  // set by load (the root stays empty until then)
  scene: Scene = new Scene();
  fx: Effects | null = null;
  world: ResolvedWorld<Game> | null = null;
  track: RailTrack | null = null;
  camera: Engine['camera'] | null = null;
  vmRoot: Group | null = null;
  guns: GameGunRig[] = [];
  casings: GameCasings | null = null;
  wfx: GameWeaponEffects | null = null;
  sync: GameSync | null = null;
  muzzleLight: PointLight | null = null;
  envI = 1;
  director: GameDirector | null = null;
  private _mount: VehicleMount | null = null;

  // set later
  hud: GameHud | null = null;
  overlay: GameOverlay | null = null;
  ready = false;
  started = false;
  bossId: number | null = null;
  qteView: QteView | null = null;
  cutSkipped = false;
  dlgTap = false;
  readonly aimDir = new Vector3(0, 0, -1);
  readonly aimPoint = new Vector3();
  allDownT = 0;
  vehicle: Object3D | null = null;
  private readonly _alive: number[] = [];
  /** Shielded hits since the last hint, and the mission time of that hint (none yet). */
  shieldHits = 0;
  shieldHintT: number | null = null;
  /** Where shots land: the hit tests over this mission's creatures, projectiles, props and ground. */
  readonly scan: ShotScan = new ShotScan(this);

  constructor(app: GameApp<Game>, opts: GameOptions) {
    this.app = app;
    this.engine = app.engine;
    this.mission = opts.mission;
    this.mode = opts.mode ?? 'solo';
    this.localIdx = opts.localIdx === 1 ? 1 : 0;
    this.net = opts.net ?? null;
    this.isHost = this.mode !== 'guest';
    this.coop = this.mode !== 'solo';
    const d = opts.diff ?? normalDifficulty;
    this.diff = { ...d, hp: factor(d.hp), dmg: factor(d.dmg), score: factor(d.score) };
    this.hpMul = (this.coop ? 1.6 : 1) * this.diff.hp;
    this.scoreMul = this.diff.score;
    const mine = app.mainWeapon?.() ?? 'pulse';
    // The host knows the guest's main weapon from its hello; the guest need not know the host's.
    const partnerMain = this.isHost ? app.partnerMainWeapon?.() : undefined;
    const theirs = isMainWeapon(partnerMain) ? partnerMain : 'pulse';
    this.partnerWeapons.setMain(theirs);
    this.players = [];
    for (let i = 0; i < (this.coop ? 2 : 1); i++) this.players.push(makePlayer(i, i === this.localIdx ? mine : theirs));
    this.input = app.input;
    this.audio = opts.audio ?? sharedAudio;
    this.parts = opts.parts ?? {};
    this.random = opts.random ?? Math.random;
    // what play changes has its final shape before the first frame (a first fraction or a first new value in play drops the frame's code)
    declareChanging(this, gameFractions, gameStates);
  }

  /** The local player. */
  get local(): PlayerState {
    return this.players[this.localIdx];
  }

  // ---------------------------------------------------------------- loading

  async load(progress: (fraction: number, label: string) => void = () => {}): Promise<void> {
    const engine = this.engine;
    // made now so that its marker is old by the end of the load (see the settle below)
    const heap = new HeapSettle();
    const scene = new Scene();
    this.scene = scene;
    // the chapter's code has just run: the effect pools start a task of their own,
    // after their pictures, their parts paced a piece at a time
    await nextTask();
    loadStep('effects');
    await runPaced(effectTexturesWork(), loadSlicer());
    const fxQuality = effectQuality(engine.quality);
    const fxParts = await runPaced(effectPartsWork(fxQuality), loadSlicer());
    await loadSlicer().pace();
    this.fx = new Effects(scene, fxQuality, fxParts);
    this.parts.setCreatureQuality?.(engine.quality);

    // each step is shown on a drawn frame before its work starts
    await nextFrame();
    progress(0.1, '월드 생성 중');
    await nextFrame();

    const build = this.mission.buildWorld;
    if (typeof build !== 'function') throw new Error('no world for this chapter');
    loadStep('world');
    const world = fillWorldDefaults(await build(this, progress));
    await nextFrame();
    this.world = world;
    this.track = world.track;

    loadStep('rigs');
    const camera = engine.camera;
    scene.add(camera);
    this.camera = camera;
    // what the world builder fixed to the camera (a head lamp) goes on it now
    for (const node of this._camAttached) camera.add(node);
    camera.near = 0.08;
    camera.far = world.far;
    camera.updateProjectionMatrix();

    const vmRoot = new Group();
    vmRoot.name = 'viewModels';
    camera.add(vmRoot);
    this.vmRoot = vmRoot;
    this._mount = new VehicleMount(vmRoot, setEnvIntensity);
    // every ride the script mounts, so that none is built (and none links) in play
    await runPaced(this._mount.prepareWork(this.mission.vehicles ?? []), loadSlicer());
    await loadSlicer().pace();
    this.casings = this.parts.casings?.(vmRoot) ?? null;
    this.fx.groundAt = (x, z) => this.groundAt(x, z);

    const offset = Math.min(0.62, 0.32 + 0.13 * camera.aspect);
    this.guns = [];
    const makeGun = this.parts.gunRig;
    if (makeGun) {
      for (const p of this.players) {
        await loadSlicer().pace();
        const rig = makeGun(p.idx, p.weapon);
        const side = this.coop && p.idx === 0 ? -1 : 1;
        rig.root.position.set(offset * side, -0.5, -0.95);
        rig.root.visible = true;
        vmRoot.add(rig.root);
        this.guns.push(rig);
        for (const name of rig.models ?? []) {
          await loadSlicer().pace();
          const work = rig.buildModel?.(name);
          if (work) await runPaced(work, loadSlicer());
        }
      }
    }
    await loadSlicer().pace();
    this.wfx = this.parts.weaponEffects?.(this) ?? null;
    await loadSlicer().pace();
    this.sync = this.parts.sync?.(this) ?? null;

    const light = new PointLight(0xffd090, 0, 9, 2);
    light.position.set(0, -0.3, -1.2);
    camera.add(light);
    this.muzzleLight = light;

    loadStep('props');
    this.propDrawables = new PropDrawables();
    for (const spec of world.props) {
      await loadSlicer().pace();
      placeProp(this, spec);
    }
    this.propDrawables.build();
    scene.add(this.propDrawables.root);

    this.envI = sceneEnvIntensity(scene);
    setEnvIntensity(scene, this.envI);

    progress(0.95, '셰이더 준비 중');
    await nextFrame();
    if (this.isHost) this.director = this.parts.director?.(this) ?? null;
    bindNet(this);

    const start = world.startSeg ?? world.track.firstId();
    if (start !== undefined) this.setRail(start, 0, 0, 0);
    updateCamera(this, 0, 0, 0);

    // the creatures' rehearsal and the frame code's warm-up need only the CPU: they are
    // queued, and run while the GPU links and readies what the load hands it
    const gaps = (this._gaps = new GapWork());
    // (the rehearsals start in the compile that waits for them, so that each ends there)
    gaps.holdingMayRun = false;
    loadStep('creatures');
    this._warmShot = await warmCreatures(this, scene, this._warm, gaps);
    loadStep('spares');
    await prepareSpares(this, scene, this._warm, gaps);
    // per-frame code taken up by the compiler before play (the decals' triangle test, the particle
    // step, curve points): last in the queue, as it holds nothing the compile waits for
    gaps.add(warmFrameCodeWork());
    // what the world placed for good keeps its matrices: a frame updates only what moves
    // (each walk over the whole scene starts a slice of its own once the last has used it up)
    await loadSlicer().pace();
    freezeStill(scene);
    // the scene's pictures go up while the world's own work (its reflection map) may still be
    // drawing on the GPU: they need no program, and the wait below is then shorter or none
    loadStep('upload');
    // (the plain lit looks get the neutral maps the compile gives them first, so those go up too)
    await loadSlicer().pace();
    giveNeutralMapsUnder(scene);
    await loadSlicer().pace();
    await uploadTexturesInSlices(engine.renderer, scene, loadSlicer());
    // the uploads and their mipmaps are the GPU's own work: waited out here task after task,
    // so that the first link's wait below (the first call that reads the GPU's state) is its own
    await gpuCaughtUp(engine.renderer.getContext(), loadSlicer(), readyWaitCapMs, gaps.idler(loadSlicer()));
    // the picture chain the mission draws with: its links, each in a task of its own, wait for themselves alone now
    await this.app.readyMissionChain?.();
    engine.setScene(scene);
    // programs the environment map takes no part in are made while the world's own work may
    // still be drawing it; the rest wait for it (each drawable is compiled once either way)
    loadStep('early compile');
    // (the compile's walks over the scene open a task of their own)
    await loadSlicer().yieldNow();
    // (a drawable the queued work still holds is left for the compile after, whatever it takes part in)
    const left = new Set<string>();
    await this._compileShaders(takesNoEnvironment, (o) => {
      const key = programVariantKey(o);
      if (key !== null) left.add(key);
    });
    loadStep('scene work');
    await gaps.until(sceneWorkDone(scene), loadSlicer());
    await loadSlicer().yieldNow();
    loadStep('compile');
    gaps.holdingMayRun = true;
    await this._compileShaders((o) => takesEnvironment(o) || left.has(programVariantKey(o) ?? ''));
    // what play would otherwise put on the GPU in the frame that first shows it
    loadStep('draw ahead');
    // the world, its creatures and their rehearsals are made: a major collection from here on
    // sizes the heap for all of it, and the settle below need not bring on another
    heap.watch();
    await loadSlicer().yieldNow();
    const ahead = await this._drawAhead();
    // the driver readies the last new draw state while the page waits task after task: the
    // hidden draw's first link would otherwise wait for it too, and the settle's collection
    // run beside it
    loadStep('ready');
    await ahead?.ready(loadSlicer(), gaps.idler(loadSlicer()));
    // whatever of the queued work no wait took up runs now, before the first frame
    loadStep('rest of work');
    await gaps.drain(loadSlicer());
    this._gaps = null;
    await nextTask();
    loadStep('hidden draw');
    engine.drawHidden();
    await nextTask();
    loadStep('heap settle');
    // what the load left is collected behind the loading screen, not a few seconds into play
    await heap.settle();
    loadStep('done');
    progress(1, '준비 완료');
  }

  /**
   * Compiles every program the scene can need while the loading screen is up:
   * lights, fog and environment are in place, and for the compile every
   * hidden object is shown and culling is off, so muzzle flashes, beams and
   * pooled effects that start hidden are compiled too. Under the post chain
   * the scene is drawn into an off-screen target (linear colour, no tone
   * mapping), which is part of each program, so the compile draws there too.
   */
  private async _compileShaders(only: ((o: Object3D) => boolean) | null = null, leave: ((o: Object3D) => void) | null = null): Promise<void> {
    const scene = this.scene;
    const camera = this.camera;
    if (!scene || !camera) return;
    const r = this.engine.renderer;
    const ahead = (this._ahead ??= new DrawAhead(r, scene, camera));
    await this._asCompiled(async (kept) => {
      // one program to a task, whether or not the driver links in the background, each
      // drawable's first draw right after its link
      const gaps = this._gaps;
      await compileInSlices(r, scene, camera, loadSlicer(), only, (o, lights) => ahead.drawFirst(o, lights), () => ahead.busy(), gaps, leave);
      // nothing is drawn ahead while queued work still holds it
      if (gaps && !leave) await gaps.drainHolding(loadSlicer());
      // and their pictures go up now, not with the pickup
      for (const o of kept) await uploadTexturesInSlices(r, o, loadSlicer());
    });
  }

  /**
   * Draws once, behind the loading screen, everything a draw of the scene as
   * it stands passes by (the spares and their stock, the hidden copies, the
   * effect pools, the prepared rides, the scenery out of the first view), the
   * gun models kept for a pickup and a rocket: three makes a drawable's buffers,
   * vertex arrays and bone texture on its first draw, which would otherwise
   * be the frame that shows it. Drawn as compiled (see `_asCompiled`), so
   * each finds the programs the compile made. Returns the draw ahead, whose
   * last draw state the driver may still be readying (see `DrawAhead.ready`).
   */
  private async _drawAhead(): Promise<DrawAhead | null> {
    const scene = this.scene;
    const camera = this.camera;
    if (!scene || !camera) return null;
    const drawables = drawablesOutOfSight(scene, camera);
    await loadSlicer().pace();
    const r = this.engine.renderer;
    const ahead = this._ahead ?? new DrawAhead(r, scene, camera);
    // (what it kept is needed by no later load)
    this._ahead = null;
    const gaps = this._gaps;
    await this._asCompiled(async (kept) => {
      for (const o of kept) drawables.push(...drawablesUnder(o, camera));
      // (nothing the queued work still holds is drawn: a compile that failed can leave some)
      if (gaps) await gaps.drainHolding(loadSlicer());
      await ahead.drawRest(drawables, loadSlicer(), gaps ? () => gaps.fill(loadSlicer(), false, gapLookMs) : null);
    });
    // and the chain's first buffer, which the title's folded chain never draws into but the
    // mission's first frame does (the second is drawn into only by a chain that swaps: left alone)
    const chain = this.engine.usePost ? this.engine.composer : null;
    if (chain) r.initRenderTarget(chain.renderTarget1);
    return ahead;
  }

  /**
   * Runs loading work on the scene as the compile sees it: lights, fog and
   * environment in place, every hidden object shown and culling off, the gun
   * models kept aside for a pickup and a rocket of the weapon effects (all out
   * of the scene) under the view models, and, under the post chain, the
   * off-screen target the scene is drawn into (linear colour, no tone
   * mapping: part of each program). All is put back
   * after, whether the work finished or failed (a failed precompile or draw
   * ahead only means that work is left to the first draw).
   */
  private async _asCompiled(work: (kept: readonly Object3D[]) => Promise<void>): Promise<void> {
    const scene = this.scene;
    if (!scene) return;
    // what the queued work has begun to change it puts back itself, before its objects are shown here
    // and after, before they are put back as they were found (the work and this keep their own states)
    const gaps = this._gaps;
    if (gaps) await gaps.finishMidway(loadSlicer());
    // so the first frame that shows a kept model (or a rocket) makes no program state for its materials
    const kept: Object3D[] = [];
    for (const g of this.guns) for (const o of g.keptModels?.() ?? []) kept.push(o);
    kept.push(...(this.wfx?.aheadModels?.() ?? []));
    for (const o of kept) this.vmRoot?.add(o);
    const touched: Array<[Object3D, boolean, boolean]> = [];
    scene.traverse((o) => {
      touched.push([o, o.visible, o.frustumCulled]);
      o.visible = true;
      o.frustumCulled = false;
    });
    const engine = this.engine;
    const r = engine.renderer;
    const target = r.getRenderTarget();
    try {
      if (engine.usePost && engine.composer) r.setRenderTarget(engine.composer.readBuffer);
      await work(kept);
    } catch {
      // left to the first draw
    } finally {
      if (gaps) await gaps.finishMidway(loadSlicer());
      r.setRenderTarget(target);
      for (const [o, v, c] of touched) {
        o.visible = v;
        o.frustumCulled = c;
      }
      for (const o of kept) o.removeFromParent();
    }
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.isHost && this.director && this.mission.script) this.director.start(this.mission.script);
  }

  // ------------------------------------------------------------------ frame

  update(dt: number): void {
    this.input = this.app.input;
    sceneTime.value += dt;
    if (!this.paused) this.time += dt;
    const running = !this.paused && !this.over;
    const moving = running && !this.allDown;

    if (moving) {
      if (this.isHost) this.director?.update(dt);
      this._updateRail(dt);
    }

    rules.tickAllDown(this, dt, running);

    const input = this.input;
    let nx = 0;
    let ny = 0;
    if (input) {
      const ndc = input.ndc();
      nx = ndc[0];
      ny = ndc[1];
    }
    if (this.camera) updateCamera(this, dt, nx, ny, this.random);

    if (running) {
      rules.tickPlayers(this, dt);
      updateDlgTap(this);
      fireLocal(this, dt);
    }

    if (this.camera) {
      this.engine.rayFromNdc(nx, ny, aimRay, true);
      this.aimDir.copy(aimRay.direction);
      this.aimPoint.copy(aimRay.origin).addScaledVector(aimRay.direction, 25);
    }

    this.sync?.update(dt, running);

    if (moving) updateHosted(this, dt);
    else poseHosted(this);

    animateProps(this.props, dt, this.time);
    this.world?.update?.(dt, this.time, this);

    if (this.fx) {
      this.fx.update(dt);
    }
    this.wfx?.update(dt);
    this.casings?.update(dt);
    if (this.fx && this.camera) this.fx.setScale(this.engine.renderer, this.camera);
    updateGuns(this, dt);
    if (this.muzzleLight) this.muzzleLight.intensity = Math.max(0, this.muzzleLight.intensity - 60 * dt);
    // on both devices: the guest has no director, but its tap panel runs the same clock
    updateQte(this, dt);
    this._mount?.update(this.time);
    // a spare a summon took is built again, one a frame
    if (running) this.spares?.refill();

    sendFrame(this, dt);

    this.hud?.update?.(dt, this);
    this.overlay?.draw?.(this, dt);
  }

  private _updateRail(dt: number): void {
    if (!this.track) return;
    if (this.isHost) updateHostRail(this.rail, this.track, dt);
    else updateGuestRail(this.rail, this.track, dt);
  }

  // ------------------------------------------------------------- disposal

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // first, while everything is still in the scene (creatures take themselves out as they go)
    freeTextureCopies(this.scene);
    for (const m of this._warm) m.dispose?.();
    this._warm.length = 0;
    this._warmShot?.dispose?.();
    this._warmShot = null;
    this.spares?.dispose();
    this.spares = null;
    this.propDrawables?.dispose();
    this.propDrawables = null;
    for (const off of this.unsub) off();
    this.unsub.length = 0;
    const scene = this.scene;
    const camera = this.camera;
    this._mount?.dispose();
    this._mount = null;
    for (const rig of this.guns) rig.dispose?.();
    this.guns = [];
    this.sync?.dispose?.();
    this.wfx?.dispose?.();
    this.casings?.dispose?.();
    this.fx?.dispose();
    if (scene) freeSceneGpu(scene);
    if (camera) {
      if (this.vmRoot) camera.remove(this.vmRoot);
      if (this.muzzleLight) {
        camera.remove(this.muzzleLight);
        this.muzzleLight.dispose();
      }
      for (const n of this._camAttached) camera.remove(n);
      camera.removeFromParent();
    }
    this._camAttached.length = 0;
    this.monsters.clear();
    this.projectiles.clear();
    this.props.clear();
    this.audio.ambience(null);
    releaseKeptGpu();
  }

  // --------------------------------------------------------------- services

  /** Puts a node under the camera for the mission (head lamps, spot lights); freed at disposal. */
  attachToCamera<T extends Object3D>(node: T): T {
    this.camera?.add(node);
    this._camAttached.push(node);
    return node;
  }

  groundAt(x: number, z: number): number {
    return this.world ? this.world.groundAt(x, z) : 0;
  }

  /** Indices of the players not down, in index order (the list is reused by the next call). */
  alivePlayers(): readonly number[] {
    const out = this._alive;
    out.length = 0;
    for (const p of this.players) if (!p.down) out.push(p.idx);
    return out;
  }

  /** Stereo pan of a world point: its side of the camera, -0.8..0.8. */
  panOf(point: { x: number; y: number; z: number }): number {
    return panOf(this.cam, point);
  }

  /** Local camera shake; 0.5 or more also punches the picture. */
  shake(amount: number): void {
    addShake(this, amount);
    if (amount >= 0.5) this.engine.punch?.(0.6 * amount);
  }

  flashScreen(color: string, alpha: number): void {
    this.hud?.flash?.(color, alpha);
  }

  banner(title: string, sub = '', seconds = 2): void {
    this.emit({ e: 'banner', t: title, s: sub, d: seconds });
  }

  emit(ev: GameEvent): void {
    emit(this, ev);
  }

  // ------------------------------------------------------- local requests

  togglePause(on: boolean): void {
    const ev = { e: 'pause', on: on === true };
    if (this.mode === 'solo') applyEvent(this, ev);
    else if (this.isHost) this.emit(ev);
    else this.net?.send({ t: 'pausereq', on: ev.on });
  }

  pressBomb(): void {
    doBomb(this, this.localIdx);
  }

  pressContinue(): void {
    if (this.isHost) rules.revive(this, this.localIdx);
    else this.net?.send({ t: 'cont' });
  }

  vote(key: string): void {
    if (this.isHost) {
      this.votes[this.localIdx] = key;
      this.emit({ e: 'votes', v: [this.votes[0], this.votes[1]] });
    } else {
      this.votes[this.localIdx] = key;
      this.hud?.branchVotes?.(this.votes);
      this.net?.send({ t: 'vote', k: key });
    }
  }

  skipCut(): void {
    if (this.isHost) this.cutSkipped = true;
    else this.net?.send({ t: 'skip' });
  }

  // ---------------------------------------------------------------- players

  damagePlayer(idx: number, damage: number, source: string): void {
    rules.damagePlayer(this, idx, damage, source);
  }

  /** Host: the partner's link is gone for this mission (its player stays down). */
  partnerLost(): void {
    rules.partnerGone(this, 1);
  }

  onMonsterKilled(m: HostedCreature, by: number): void {
    rules.onMonsterKilled(this, m, by);
  }

  bonus(idx: number, text: string, points: number): void {
    rules.bonus(this, idx, text, points);
  }

  missionClear(): void {
    rules.missionClear(this);
  }

  // ---------------------------------------------------------------- hosting

  spawnMonster(type: string, point: Vector3, opts: Record<string, unknown> = {}): HostedCreature | null {
    return spawnMonster(this, type, point, opts);
  }

  spawnProjectile(kind: string, from: Vector3, target: number, opts: Record<string, unknown> = {}): HostedProjectile | null {
    return spawnProjectile(this, kind, from, target, opts);
  }

  onProjectileHit(pr: HostedProjectile): void {
    onProjectileHit(this, pr);
  }

  attackSlotFree(m: HostedCreature, extra = false): boolean {
    return attackSlotFree(this, m, extra);
  }

  // ------------------------------------------------------------ rail, view

  setRail(seg: string, toS: number | null = null, speed = 8, s: number | null = null): void {
    if (!this.track) {
      console.warn('rail: no track yet');
      return;
    }
    setRail(this.rail, this.track, seg, toS, speed, s);
  }

  pathPoint(ahead: number, side = 0, out: Vector3 = new Vector3()): Vector3 {
    if (this.track) pathPoint(this.rail, this.track, ahead, side, out);
    return out;
  }

  railArrived(): boolean {
    return railArrived(this.rail);
  }

  setVehicle(kind: string | null): void {
    if (!this._mount || kind === this.vehicleKind) return;
    this._mount.set(kind, this.envI);
    this.vehicleKind = kind;
    this.vehicle = this._mount.model;
  }

  // ------------------------------------------------------------------ shots

  /** The first thing along a ray (assist: the aim assist may land it on a near creature). */
  hitTest(ray: Ray, assist: boolean): RayHit {
    this.scan.begin();
    return this.scan.hitTest(ray, assist);
  }

  /** Host: one hit record of a player. */
  applyHit(idx: number, rec: HitRecord): void {
    applyHit(this, idx, rec);
  }

  /** Host: starts a tap race (the director runs it). */
  startQte(spec: object, cb: (ok: boolean, by: number) => void): void {
    this.director?.startQte?.(spec, cb);
  }
}
