// Three builds its lights, materials, buffers and textures with whole
// numbers in the fields the game then steps in play (a light's intensity, a
// sprite's spin, a material's fade, the version a buffer's upload counts):
// the first fraction or the first new value written to one rebuilt the shape
// of every object of its class mid-play and threw away three's optimised
// drawing code that leaned on it (see core/changingFields.ts). One object of
// each class is made and has those fields declared as changing when the
// renderer is made, before the game builds anything: every later object of
// the class is built in the final shape. Nothing is drawn or kept; the ids
// come from their own sequence, so a seeded page's random numbers are
// untouched.
import {
  AmbientLight,
  BufferAttribute,
  CanvasTexture,
  DataTexture,
  DirectionalLight,
  HemisphereLight,
  InstancedBufferAttribute,
  InterleavedBuffer,
  LineBasicMaterial,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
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

/** Each class with the fields of its that play changes: those that take fractions, then those that count. */
function classes(): Array<[object, readonly string[], readonly string[]]> {
  const light = ['intensity'];
  const fade = ['opacity'];
  const counted = ['version'];
  return [
    [new PointLight(), [...light, 'distance', 'decay'], []],
    [new SpotLight(), [...light, 'distance', 'decay', 'angle', 'penumbra'], []],
    [new DirectionalLight(), light, []],
    [new AmbientLight(), light, []],
    [new HemisphereLight(), light, []],
    [new SpriteMaterial(), [...fade, 'rotation'], counted],
    [new MeshStandardMaterial(), [...fade, 'emissiveIntensity', 'roughness', 'metalness', 'envMapIntensity'], counted],
    [new MeshBasicMaterial(), fade, counted],
    [new MeshLambertMaterial(), [...fade, 'emissiveIntensity'], counted],
    [new MeshPhongMaterial(), [...fade, 'emissiveIntensity'], counted],
    [new PointsMaterial(), [...fade, 'size'], counted],
    [new LineBasicMaterial(), fade, counted],
    [new ShaderMaterial(), fade, counted],
    [new BufferAttribute(new Float32Array(3), 3), [], counted],
    [new InstancedBufferAttribute(new Float32Array(3), 3), [], counted],
    [new InterleavedBuffer(new Float32Array(3), 3), [], counted],
    [new Texture(), ['rotation'], counted],
    [new CanvasTexture(undefined as unknown as HTMLCanvasElement), ['rotation'], counted],
    [new DataTexture(new Uint8Array(4), 1, 1), ['rotation'], counted],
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
