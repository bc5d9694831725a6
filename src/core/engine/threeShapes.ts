// Three builds its lights, materials, buffers and textures with whole
// numbers in the fields the game then steps in play (a light's intensity, a
// sprite's spin, the version a buffer's upload counts):
// the first fraction or the first new value written to one rebuilt the shape
// of every object of its class mid-play and threw away three's optimised
// drawing code that leaned on it (see core/changingFields.ts). One object of
// each class is made and has those fields declared as changing (and those
// three copies into uniforms as copied) when the renderer is made, before the game builds anything: every later object of
// the class is built in the final shape. Nothing is drawn or kept; the ids
// come from their own sequence, so a seeded page's random numbers are
// untouched.
import {
  BufferAttribute,
  CanvasTexture,
  DataTexture,
  DirectionalLight,
  Fog,
  FogExp2,
  InstancedBufferAttribute,
  InterleavedBuffer,
  LineBasicMaterial,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PointLight,
  PointsMaterial,
  ShaderMaterial,
  SpotLight,
  SpriteMaterial,
  Texture,
} from 'three';
import { declareChanging, declareCopied } from '../changingFields';
import { withOwnIds } from '../scene/ownIds';

/**
 * Each class with the fields of its that play changes: those that take fractions, then those
 * that count, then those three copies into a uniform as they are. Only fields play turns into
 * fractions anyway are made fractions here: three copies a fraction field into a uniform as a
 * new number object every time, while a counter stays a whole number. A field three only
 * copies (a material's opacity, roughness and metalness, the fog's range, a light's reach) is
 * declared copied: whole or a fraction, the copy hands on the number it holds.
 */
function classes(): Array<[object, readonly string[], readonly string[], readonly string[]]> {
  const counted = ['version'];
  const seen = ['opacity', '_alphaTest'];
  const standard = [...seen, 'roughness', 'metalness', 'envMapIntensity'];
  return [
    [new PointLight(), ['intensity'], [], ['distance', 'decay']],
    [new SpotLight(), ['intensity'], [], ['distance', 'decay']],
    [new DirectionalLight(), ['intensity'], [], []],
    [new SpriteMaterial(), ['rotation'], counted, seen],
    [new MeshStandardMaterial(), [], counted, standard],
    [new MeshPhysicalMaterial(), [], counted, standard],
    [new MeshBasicMaterial(), [], counted, seen],
    [new PointsMaterial(), [], counted, seen],
    [new LineBasicMaterial(), [], counted, ['opacity']],
    [new ShaderMaterial(), [], counted, []],
    [new BufferAttribute(new Float32Array(3), 3), [], counted, []],
    [new InstancedBufferAttribute(new Float32Array(3), 3), [], counted, []],
    [new InterleavedBuffer(new Float32Array(3), 3), [], counted, []],
    [new Texture(), [], counted, []],
    [new CanvasTexture(undefined as unknown as HTMLCanvasElement), [], counted, []],
    [new DataTexture(new Uint8Array(4), 1, 1), [], counted, []],
    [new Fog(0), [], [], ['near', 'far']],
    [new FogExp2(0), [], [], ['density']],
  ];
}

let primed = false;

/** Gives three's classes their final shapes, once a page. */
export function primeThreeShapes(): void {
  if (primed) return;
  primed = true;
  withOwnIds(() => {
    for (const [made, fractions, counts, copied] of classes()) {
      declareChanging(made, fractions, counts);
      declareCopied(made, copied);
      (made as { dispose?(): void }).dispose?.();
    }
  });
}
