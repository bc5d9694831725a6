// The stand-in mission a creature plays against behind the loading screen
// (see frameRehearsal.ts): the real mission's camera, players and world to
// read, and for everything a creature does to the mission (a hurt player, a
// thrown shot, a sound, a particle, a banner, a summon) nothing at all. What
// the creature reads of it is the real mission's, so its frame code learns
// the camera and the rest it will meet in play.
import type { Vector3 } from 'three';
import type { BossHost, BurstOptions, CameraBasis, CreatureAudio, CreatureEffects, CreatureHost, DebrisOptions } from './creatureHost';
import type { ProjectileOptions, SpawnOptions } from './creatureTypes';

/** Effects that draw nothing. */
class QuietEffects implements CreatureEffects {
  readonly quality: 'low' | 'medium' | 'high';
  readonly add = {};
  readonly norm = {};
  readonly goo = {};
  readonly fire = {};
  constructor(quality: 'low' | 'medium' | 'high') {
    this.quality = quality;
  }
  burst(_pool: object, _position: Vector3, _n: number, _options?: BurstOptions): void {}
  impactDust(_position: Vector3, _color?: number): void {}
  gooBurst(_position: Vector3, _color?: number, _k?: number): void {}
  gibs(_position: Vector3, _color: number, _inner: number, _k?: number): void {}
  groundSplat(_position: Vector3, _color: number, _size?: number): void {}
  drip(_position: Vector3, _color: number, _smoky?: boolean): void {}
  smoke(_position: Vector3, _color?: number, _n?: number, _size?: number): void {}
  embers(_position: Vector3, _n?: number, _radius?: number, _color?: number): void {}
  motes(_position: Vector3, _n: number, _radius: number, _color?: number, _size?: number): void {}
  explosion(_position: Vector3, _s?: number, _color?: number): void {}
  bolt(_from: Vector3, _to: Vector3, _color?: number, _segments?: number, _jitter?: number, _width?: number, _life?: number): void {}
  ring(_position: Vector3, _color?: number, _scale?: number, _life?: number): void {}
  tracer(_from: Vector3, _to: Vector3, _color?: number, _width?: number, _life?: number): void {}
  debris(_position: Vector3, _n: number, _options?: DebrisOptions): void {}
}

/** Does nothing; each stand-in below holds its own copies of it. */
function nothing(): void {}

/**
 * Effects that draw nothing, in `n` kinds that each look different to the
 * compiler (their own shape, their own functions): code that has met this
 * many kinds of effects at one place expects any, and meets the mission's own
 * in play without throwing away what it compiled.
 */
export function quietEffectKinds(quality: 'low' | 'medium' | 'high', n = 5): CreatureEffects[] {
  const names = ['burst', 'impactDust', 'gooBurst', 'gibs', 'groundSplat', 'drip', 'smoke', 'embers', 'motes', 'explosion', 'bolt', 'ring', 'tracer', 'debris'];
  const out: CreatureEffects[] = [];
  for (let k = 0; k < n; k++) {
    const fx: Record<string, unknown> = { quality, add: {}, norm: {}, goo: {}, fire: {} };
    for (const name of names) fx[name] = nothing.bind(null);
    fx['kind' + k] = k;
    out.push(fx as unknown as CreatureEffects);
  }
  return out;
}

/** Sounds that play nothing. */
class QuietAudio implements CreatureAudio {
  squish(_pan?: number): void {}
  hit(_crit?: boolean, _pan?: number): void {}
  screech(_pitch?: number, _pan?: number): void {}
  whoosh(_pan?: number): void {}
  buzz(_pan?: number): void {}
  roar(_pitch?: number, _length?: number, _pan?: number, _gain?: number): void {}
  thud(_strength?: number): void {}
  splash(): void {}
  charge(_length?: number): void {}
  warn(): void {}
  beam(): void {}
  explode(_size?: number, _pan?: number): void {}
}

export class RehearsalHost implements BossHost {
  readonly fx: CreatureEffects;
  readonly audio: CreatureAudio = new QuietAudio();
  readonly hpMul?: number;
  readonly cam: CameraBasis;
  readonly players: readonly unknown[];
  readonly world?: { readonly dustColor?: number } | null;
  private readonly real: CreatureHost;
  private readonly alive: number[];
  /** Tap races started and not yet answered (see `answerRaces`). */
  private readonly races: Array<(ok: boolean, by: number) => void> = [];

  constructor(real: CreatureHost) {
    this.real = real;
    this.fx = new QuietEffects(real.fx?.quality ?? 'low');
    this.hpMul = real.hpMul;
    this.cam = real.cam;
    this.players = real.players;
    this.world = real.world;
    this.alive = [];
    for (let i = 0; i < real.players.length; i++) this.alive.push(i);
  }

  alivePlayers(): readonly number[] {
    return this.alive;
  }

  /** The real mission's ground (a pure lookup of its world). */
  groundAt(x: number, z: number): number {
    return this.real.groundAt(x, z);
  }

  panOf(_point: Vector3): number {
    return 0;
  }

  attackSlotFree(_creature: object, _extra?: boolean): boolean {
    return true;
  }

  damagePlayer(_index: number, _dmg: number, _source: string): void {}

  spawnProjectile(_kind: string, _from: Vector3, _target: number, _options?: ProjectileOptions): null {
    return null;
  }

  onMonsterKilled(_creature: object, _by: number): void {}
  onProjectileHit(_projectile: object): void {}
  shake(_amount: number): void {}

  spawnMonster(_type: string, _point: Vector3, _opts?: SpawnOptions): null {
    return null;
  }

  banner(_title: string, _subtitle?: string, _seconds?: number): void {}
  bonus(_player: number, _text: string, _points: number): void {}
  flashScreen(_color: string, _alpha: number): void {}
  emit(_event: { e: string; [key: string]: unknown }): void {}

  startQte(_spec: object, callback: (ok: boolean, by: number) => void): void {
    this.races.push(callback);
  }

  /** Answers every tap race started so far: won by player 1, or lost. */
  answerRaces(ok: boolean): void {
    const list = this.races.splice(0, this.races.length);
    for (const cb of list) cb(ok, 0);
  }
}
