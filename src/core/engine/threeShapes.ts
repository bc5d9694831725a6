// Three builds its lights, materials, buffers and textures with whole
// numbers in the fields the game then steps in play (a light's intensity, a
// sprite's spin, the version a buffer's upload counts):
// the first fraction or the first new value written to one rebuilt the shape
// of every object of its class mid-play and threw away three's optimised
// drawing code that leaned on it (see core/changingFields.ts). One object of
// each class is made and has those fields declared as changing when the
// renderer is made, before the game builds anything: every later object of
// the class is built in the final shape. Nothing is drawn or kept; the ids
// come from their own sequence, so a seeded page's random numbers are
// untouched.
import {
  BufferAttribute,
  CanvasTexture,
  DataTexture,
  DirectionalLight,
  InstancedBufferAttribute,
  InterleavedBuffer,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PointLight,
  PointsMaterial,
  ShaderMaterial,
  SpotLight,
  SpriteMaterial,
  Texture,
} from 'three';
import { declareChanging } from '../changingFields';
import { withOwnIds } from '../scene/ownIds';

/**
 * Each class with the fields of its that play changes: those that take fractions, then those
 * that count. Only fields play turns into fractions anyway are made fractions here: three copies
 * a fraction field into a uniform as a new number object every time (a material's opacity, say,
 * is a whole 1 for most materials and costs nothing so), while a counter stays a whole number.
 */
function classes(): Array<[object, readonly string[], readonly string[]]> {
  const counted = ['version'];
  return [
    [new PointLight(), ['intensity'], []],
    [new SpotLight(), ['intensity'], []],
    [new DirectionalLight(), ['intensity'], []],
    [new SpriteMaterial(), ['rotation'], counted],
    [new MeshStandardMaterial(), [], counted],
    [new MeshBasicMaterial(), [], counted],
    [new PointsMaterial(), [], counted],
    [new ShaderMaterial(), [], counted],
    [new BufferAttribute(new Float32Array(3), 3), [], counted],
    [new InstancedBufferAttribute(new Float32Array(3), 3), [], counted],
    [new InterleavedBuffer(new Float32Array(3), 3), [], counted],
    [new Texture(), [], counted],
    [new CanvasTexture(undefined as unknown as HTMLCanvasElement), [], counted],
    [new DataTexture(new Uint8Array(4), 1, 1), [], counted],
  ];
}

let primed = false;

/** Gives three's classes their final shapes, once a page. */
export function primeThreeShapes(): void {
  if (primed) return;
  primed = true;
  withOwnIds(() => {
    for (const [made, fractions, counts] of classes()) {
      declareChanging(made, fractions, counts);
      (made as { dispose?(): void }).dispose?.();
    }
  });
}
