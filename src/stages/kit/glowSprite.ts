// A soft additive glow that always faces the camera (lamps, lit windows, crystals).
import { AdditiveBlending, Sprite, SpriteMaterial } from 'three';
import { glowTexture } from '../../core/textures/spriteTextures';

export function makeGlowSprite(color: number, size = 3, opacity = 0.6): Sprite {
  const s = new Sprite(
    new SpriteMaterial({ map: glowTexture(), color, transparent: true, opacity, blending: AdditiveBlending, depthWrite: false }),
  );
  s.scale.set(size, size, size);
  s.name = 'glow';
  return s;
}
