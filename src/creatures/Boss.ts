// The base of the nine chapter bosses. Being a boss changes a few shared
// rules: no base wind-up stagger (bosses stagger through their own damage
// hooks), a gentler hit flash, no footstep dust, no off-view rejoin, and blood
// drips below half health.
import type { Vector3 } from 'three';
import type { BossHost } from './creatureHost';
import type { SpawnOptions, Telegraph } from './creatureTypes';
import { Monster } from './Monster';

export class Boss extends Monster {
  declare readonly game: BossHost;
  /** The anchor a boss sways around or walks back to; set on its first think. */
  home: Vector3 | null = null;

  constructor(game: BossHost, id: number, type: string, opts: SpawnOptions = {}) {
    super(game, id, type, opts);
    this.isBoss = true;
  }

  override staggerThreshold(): number {
    return 9e9;
  }

  /** Appends a large warning ring (target −1 marks every player). */
  tele(list: Telegraph[], point: Vector3, k: number, target: number, big = true): void {
    list.push({ p: point, k, target, big });
  }
}
