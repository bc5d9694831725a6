// The title's sky as a dome around the camera instead of a background cube.
// A cube made of the sky costs two programs of its own (the one that turns the
// panorama into the cube and the one that draws it) and six draws of the whole
// sky before the first frame; the dome draws the panorama itself with the
// program of the backdrop's mist (an unlit, mapped, see-through surface with no
// fog), so the first frame links neither.
import { Mesh, MeshBasicMaterial, SphereGeometry, type Camera, type Texture } from 'three';

/** Inside the far plane of the title's camera (600). */
const radius = 500;

/**
 * A sphere seen from inside, its panorama laid as three lays an
 * equirectangular background (the same direction shows the same texel), drawn
 * before the other see-through surfaces and behind every solid one.
 */
export function skyDome(sky: Texture): Mesh {
  const g = new SphereGeometry(radius, 128, 64);
  // a sphere's u runs the other way round from a background's
  const uv = g.attributes.uv!;
  for (let i = 0; i < uv.count; i++) uv.setX(i, 1 - uv.getX(i));
  // wound the other way, so its inside faces the camera as front faces
  const index = g.index!;
  for (let i = 0; i < index.count; i += 3) {
    const b = index.getX(i + 1);
    index.setX(i + 1, index.getX(i + 2));
    index.setX(i + 2, b);
  }
  // a background is not tone-mapped; opaque texels cover what is behind, as it does
  const m = new MeshBasicMaterial({ map: sky, transparent: true, depthWrite: false, fog: false, toneMapped: false });
  const dome = new Mesh(g, m);
  dome.renderOrder = -1000;
  dome.frustumCulled = false;
  dome.matrixAutoUpdate = false;
  dome.onBeforeRender = (_r, _s, camera: Camera) => {
    dome.position.setFromMatrixPosition(camera.matrixWorld);
    dome.updateMatrix();
    dome.matrixWorld.copy(dome.matrix);
  };
  return dome;
}
