// The base of the nine chapter bosses. Being a boss changes a few shared
// rules: no base wind-up stagger (bosses stagger through their own damage
// hooks), a gentler hit flash, no footstep dust, no off-view rejoin, and blood
// drips below half health. The shared fight mechanics are in the boss*.ts
// files beside this one and in BreakablePart.ts.
import type { Vector3 } from 'three';
import type { PendingMash } from './bossMash';
import type { BossHost } from './creatureHost';
import type { SpawnOptions, Telegraph } from './creatureTypes';
import { Monster } from './Monster';
import { declareChanging } from '../core/changingFields';

export class Boss extends Monster {
  declare readonly game: BossHost;
  /** The anchor a boss sways around or walks back to; set on its first think. */
  home: Vector3 | null = null;
  /** The tap race in flight, if any, and the count of races started (bossMash.ts). */
  mash: PendingMash | null = null;
  mashSerial = 0;
  /** A won grab race left it at 0 or below: it is held at 1 and the next hit kills. */
  lastBreath = false;

  /** (a boss's materials take their drawn shape at their first draw: see `Monster.settlesDrawn`) */
  static override settlesDrawn = false;

  constructor(game: BossHost, id: number, type: string, opts: SpawnOptions = {}) {
    super(game, id, type, opts);
    this.isBoss = true;
    declareChanging(this, [], ['isBoss', 'home', 'mash', 'mashSerial', 'lastBreath']);
  }

  override staggerThreshold(): number {
    return 9e9;
  }

  /** Host: the base damage rule, then the held last hit point gives way to any real hit. */
  override damage(dmg: number, crit = false, part = -1, by = 0): number {
    const applied = super.damage(dmg, crit, part, by);
    if (this.lastBreath && applied > 0 && this.state !== 'dead') {
      this.lastBreath = false;
      this.hp = 0;
      this.die(by);
    }
    return applied;
  }

  /** Appends a large warning ring (target −1 marks every player). */
  tele(list: Telegraph[], point: Vector3, k: number, target: number, big = true): void {
    list.push({ p: point, k, target, big });
  }
}
