// The shell's stand-in for the running mission until the mission layer's Game
// joins the tree: it builds its scene through the chapter's world builder
// with the same progress reports, rides the camera along the start segment
// once started, keeps the pause and bomb flags, and frees its scene. It fights
// nothing; a mission ends through the developer handle.
import { Scene, Vector3, type BufferGeometry, type Material, type Mesh } from 'three';
import type { Engine } from '../../core/Engine';
import { fillWorldDefaults, type ResolvedWorld, type WorldBuilder } from '../../mission/world';
import type { ScaledDifficulty } from '../../stages/campaign/difficulty';
import { scaleDifficulty } from '../../stages/campaign/difficulty';
import type { MissionDef } from '../../stages/campaign/missionTable';
import type { GameOptions, MissionGame, MissionHud, MissionMode, MissionOverlay, MissionPlayer } from '../missionTypes';

/**
 * The only part of the shell the mission needs, so anything with an engine can host it.
 */
export interface StandInHost {
  readonly engine: Engine;
}

/**
 * Expects load to finish before start; update then moves the ride and the camera until dispose.
 * `rail` is the shared state: load names the segment, update advances the distance `s` along it,
 * and _placeCamera turns that into a view.
 */
export class StandInGame implements MissionGame {
  readonly app: StandInHost;
  readonly engine: Engine;
  readonly mission: MissionDef;
  readonly mode: MissionMode;
  readonly coop: boolean;
  readonly isHost: boolean;
  readonly localIdx: number;
  readonly diff: ScaledDifficulty;
  readonly scene = new Scene();
  readonly players: MissionPlayer[];
  readonly stats = { logs: [] as string[] };
  world: ResolvedWorld<StandInGame> | null = null;
  started = false;
  over = false;
  paused = false;
  ready?: boolean;
  hud?: MissionHud | null;
  overlay?: MissionOverlay | null;
  time = 0;
  bombs = 2;
  bombsUsed = 0;
  updates = 0;
  disposed = false;
  rail = { seg: '', s: 0, speed: 0 };
  /**
   * Scratch vectors that _placeCamera overwrites on each call, sparing an allocation per frame;
   * nothing may keep a reference to them.
   */
  private readonly _p = new Vector3();
  private readonly _t = new Vector3();

  constructor(app: StandInHost, opts: GameOptions) {
    this.app = app;
    this.engine = app.engine;
    this.mission = opts.mission;
    this.mode = opts.mode;
    this.coop = opts.mode !== 'solo';
    this.isHost = opts.mode !== 'guest';
    this.localIdx = opts.localIdx;
    this.diff = opts.diff ?? scaleDifficulty('normal', 0);
    // Co-op has two entries, solo one; `localIdx` picks the local player's.
    this.players = this.coop ? [{ down: false, hp: 100 }, { down: false, hp: 100 }] : [{ down: false, hp: 100 }];
  }

  async load(progress: (fraction: number, label: string) => void): Promise<void> {
    const build = this.mission.buildWorld as WorldBuilder<StandInGame> | undefined;
    // A chapter without a builder rejects the load before any progress is reported or the engine's
    // scene changes.
    if (typeof build !== 'function') throw new Error('챕터 ' + this.mission.id + ' 월드가 아직 없습니다');
    progress(0.1, '월드 생성 중');
    // The builder gets this game, and so its scene, along with the progress callback; it may be
    // asynchronous.
    const world = fillWorldDefaults(await build(this, progress));
    this.world = world;
    this.rail.seg = world.startSeg ?? '';
    progress(0.95, '셰이더 준비 중');
    // Compiles the materials' shaders while the loading screen is up, so the first frames don't
    // stall on them.
    this.engine.renderer.compile(this.scene, this.engine.camera);
    progress(1, '준비 완료');
    this.engine.camera.far = world.far;
    // three.js applies a changed `far` only once the projection matrix is recomputed.
    this.engine.camera.updateProjectionMatrix();
    this._placeCamera();
    // Handed over last, when the world is built and the camera already stands on the start
    // segment.
    this.engine.setScene(this.scene);
  }

  start(): void {
    this.started = true;
  }

  update(dt: number): void {
    this.updates++;
    // Mission time and the ride advance only while running; the call counter above and the world's
    // update below go on regardless.
    if (this.started && !this.paused && !this.over) {
      this.time += dt;
      const seg = this.world?.track.get(this.rail.seg);
      if (seg) {
        this.rail.speed = 8;
        // Moves 8 units per second and stops at the segment's end: with length 20, a step of 0.05
        // s from 19.8 would reach 20.2 and is held at 20.
        this.rail.s = Math.min(seg.length, this.rail.s + 8 * dt);
      }
    }
    this.world?.update?.(dt, this.time, this);
    this._placeCamera();
  }

  /**
   * Converts the distance to a 0..1 fraction, so 5 along a length of 20 gives 0.25. A segment of
   * length zero uses 0 instead of dividing by it. Without a segment the camera stays where it is.
   */
  private _placeCamera(): void {
    const seg = this.world?.track.get(this.rail.seg);
    if (!seg) return;
    const u = seg.length > 0 ? this.rail.s / seg.length : 0;
    seg.pointAt(u, this._p);
    seg.tangentAt(u, this._t);
    const cam = this.engine.camera;
    cam.position.copy(this._p);
    // lookAt takes a point, not a direction, so the position is added to the tangent to get a
    // point ahead.
    cam.lookAt(this._t.add(this._p));
  }

  togglePause(flag: boolean): void {
    // Once the mission is over, the pause flag keeps its last value.
    if (this.over) return;
    this.paused = flag;
  }

  pressBomb(): void {
    // Ignored when the mission is over, no bombs remain or the local player is down, so the count
    // never falls below zero.
    if (this.over || this.bombs <= 0 || this.players[this.localIdx]?.down) return;
    this.bombs--;
    this.bombsUsed++;
  }

  dispose(): void {
    // A second call does nothing.
    if (this.disposed) return;
    this.disposed = true;
    // Meshes may share geometries and materials; the sets make sure each is disposed once.
    const geometries = new Set<BufferGeometry>();
    const materials = new Set<Material>();
    this.scene.traverse((o) => {
      const m = o as Mesh;
      if (m.geometry) geometries.add(m.geometry);
      if (m.material) for (const mat of Array.isArray(m.material) ? m.material : [m.material]) materials.add(mat);
    });
    for (const g of geometries) g.dispose();
    for (const m of materials) m.dispose();
    this.scene.clear();
  }
}
