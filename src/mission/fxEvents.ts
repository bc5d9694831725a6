// Shared impacts that travel as "fx" events (a boss's slam, an ice burst, a
// splash): each kind is one recipe on the mission's effects, with its sound
// and shake. An unknown kind or a malformed point does nothing.
import { Vector3 } from 'three';
import type { Effects } from '../core/fx/Effects';
import type { SynthAudio } from '../audio/SynthAudio';
import type { GameHud } from './gameTypes';
import { num, parseVec3 } from './wireRead';

/** What the shared impacts use of the running mission. */
export interface FxHost {
  readonly fx: Effects | null;
  readonly audio: SynthAudio;
  readonly hud: GameHud | null;
  panOf(point: Vector3): number;
  shake(amount: number): void;
}

type FxRecipe = (g: FxHost, p: Vector3, s: number) => void;

const at = new Vector3();

const recipes = new Map<string, FxRecipe>([
  [
    'explode',
    (g, p, s) => {
      g.fx?.explosion(p, s);
      g.audio.explode(s, g.panOf(p));
      g.shake(0.6 * s);
    },
  ],
  ['dust', (g, p) => g.fx?.impactDust(p)],
  [
    'splash',
    (g, p) => {
      const fx = g.fx;
      if (fx) fx.burst(fx.norm, p, 20, { speed: 6, up: 6, color: 0xcfeaff, size: 1, sizeEnd: 2.5, life: 1.2, gravity: 12, alpha: 0.6 });
      g.audio.splash();
    },
  ],
  [
    'iceburst',
    (g, p, s) => {
      const fx = g.fx;
      if (!fx) return;
      fx.burst(fx.norm, p, Math.round(18 * s), {
        speed: 6 * s, up: 5, color: 0xf0f8ff, size: 1.2 * s, sizeEnd: 3 * s, life: 1.2, alpha: 0.7, drag: 1.2,
      });
      fx.debris(p, Math.round(8 * s), { color: 0xbfe6ff, speed: 9 * s, size: 0.2, emissive: 0.4 });
      fx.ring(p, 0xcfeeff, 10 * s, 0.6);
    },
  ],
  [
    'icehole',
    (g, p) => {
      const fx = g.fx;
      if (fx) {
        fx.burst(fx.norm, p, 40, { speed: 9, up: 10, color: 0xeaf6ff, size: 2, sizeEnd: 5, life: 1.8, alpha: 0.75, drag: 1, radius: 3 });
        fx.debris(p, 16, { color: 0xbfe6ff, speed: 14, size: 0.4, emissive: 0.3, up: 10 });
      }
      g.audio.explode(1.2, g.panOf(p));
      g.shake(1);
    },
  ],
  [
    'blizzard',
    (g) => {
      g.hud?.splat?.('frost');
      g.hud?.splat?.('frost');
      g.audio.whoosh(0);
    },
  ],
]);

/** Size factors of shared impacts stay within this range (a hostile size cannot flood the pools). */
export const maxFxSize = 6;

export function applyFxEvent(g: FxHost, kind: unknown, point: unknown, size: unknown): void {
  if (typeof kind !== 'string') return;
  const recipe = recipes.get(kind);
  const p = parseVec3(point);
  if (!recipe || !p) return;
  const s = Math.min(maxFxSize, Math.max(0, num(size, 1)));
  recipe(g, at.set(p[0], p[1], p[2]), s);
}

export const fxEventKinds: readonly string[] = Object.freeze([...recipes.keys()]);
