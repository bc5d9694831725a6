// Storm lightning: at random intervals the sky and sun lights flare and
// flicker for a moment, the fog is pulled toward a cold white, the screen
// flashes, and thunder follows the crack a little later. The timing is this
// device's own (unseeded); only the look of the scene depends on it.
import { Color, type Fog, type FogExp2, type Light } from 'three';

export interface LightningOptions {
  /** Shortest and longest wait between flashes, seconds. */
  min?: number;
  max?: number;
  /** The colour the fog is pulled toward. */
  color?: number;
}

/** What the lightning uses of the running mission; the display appears once loading is over. */
export interface LightningHost {
  readonly scene: { readonly fog: Fog | FogExp2 | null };
  readonly audio?: { thud?(strength?: number): void; explode?(size?: number, pan?: number): void } | null;
  readonly hud?: { flash?(colour: string, alpha: number): void } | null;
}

export interface LightningLights {
  readonly hemi: Light;
  readonly sun: Light;
}

export interface Lightning {
  update(dt: number): void;
  /** Flash level 0..1 (0 between flashes). */
  readonly level: number;
}

export function makeLightning(game: LightningHost, lights: LightningLights, opts: LightningOptions = {}): Lightning {
  const min = opts.min ?? 5;
  const max = opts.max ?? 11;
  const boltColour = new Color(opts.color ?? 0xcfd8ff);
  const hemiI = lights.hemi.intensity;
  const sunI = lights.sun.intensity;
  const fog = game.scene.fog;
  const fogColour = fog ? fog.color.clone() : null;
  const draw = (): number => min + (max - min) * Math.random();
  let countdown = draw();
  let level = 0;

  const self: Lightning = {
    get level() {
      return level;
    },
    update(dt) {
      countdown -= dt;
      if (countdown <= 0) {
        countdown = draw();
        level = 1;
        const audio = game.audio;
        setTimeout(() => audio?.thud?.(0.9), 300 + 600 * Math.random());
        audio?.explode?.(0.6, (Math.random() * 2 - 1) * 0.7);
        game.hud?.flash?.('#d8e4ff', 0.35);
      }
      if (level > 0) {
        level = Math.max(0, level - 2.5 * dt);
        if (level === 0) {
          // the flash is over: back to exactly what the stage set
          lights.hemi.intensity = hemiI;
          lights.sun.intensity = sunI;
          if (fog && fogColour) fog.color.copy(fogColour);
          return;
        }
        const d = level * (0.6 + 0.4 * Math.random());
        lights.hemi.intensity = hemiI + 3 * d;
        lights.sun.intensity = sunI + 4 * d;
        if (fog && fogColour) fog.color.copy(fogColour).lerp(boltColour, 0.35 * d);
      }
    },
  };
  return self;
}
