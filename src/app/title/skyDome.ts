// The title's sky as a dome around the camera instead of a background cube.
// A cube made of the sky costs two programs of its own (the one that turns the
// panorama into the cube and the one that draws it) and six draws of the whole
// sky before the first frame; the dome draws the panorama itself with the
// program of the backdrop's mist (an unlit, mapped, see-through surface with no
// fog), so the first frame links neither.
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, type Camera, type Texture } from 'three';

/** Inside the far plane of the title's camera (600). */
const radius = 500;

/**
 * A sphere seen from inside, its panorama laid as three lays an
 * equirectangular background (the same direction shows the same texel), drawn
 * before the other see-through surfaces and behind every solid one.
 */
export function skyDome(sky: Texture): Mesh {
  const g = domeGeometry(radius, 128, 64);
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

/**
 * Three's sphere of this radius and these segments (the same vertices, normals
 * and uvs, value for value), its u turned the other way round (a sphere's u
 * runs the other way from a background's) and every triangle wound the other
 * way, so its inside faces the camera as front faces. Written straight into
 * its arrays: the title builds it before its first frame.
 */
export function domeGeometry(r: number, w: number, h: number): BufferGeometry {
  const row = w + 1;
  const count = row * (h + 1);
  const pos = new Float32Array(count * 3);
  const nor = new Float32Array(count * 3);
  const uv = new Float32Array(count * 2);
  for (let iy = 0, k = 0; iy <= h; iy++) {
    const v = iy / h;
    const theta = v * Math.PI;
    const y = r * Math.cos(theta);
    const ring = Math.sqrt(r * r - y * y);
    // the poles' texel sits half a segment over, as three lays it
    const uOffset = iy === 0 ? 0.5 / w : iy === h ? -0.5 / w : 0;
    for (let ix = 0; ix <= w; ix++, k++) {
      const u = ix / w;
      const phi = u * (Math.PI * 2);
      const x = -ring * Math.cos(phi);
      const z = ring * Math.sin(phi);
      pos[3 * k] = x;
      pos[3 * k + 1] = y;
      pos[3 * k + 2] = z;
      const inv = 1 / (Math.sqrt(x * x + y * y + z * z) || 1);
      nor[3 * k] = x * inv;
      nor[3 * k + 1] = y * inv;
      nor[3 * k + 2] = z * inv;
      uv[2 * k] = 1 - Math.fround(u + uOffset);
      uv[2 * k + 1] = 1 - v;
    }
  }
  // no triangles at the poles' points: one per quad of the first and last rings
  const index = new (count > 65535 ? Uint32Array : Uint16Array)(6 * w * (h - 1));
  let n = 0;
  for (let iy = 0; iy < h; iy++) {
    for (let ix = 0; ix < w; ix++) {
      const a = iy * row + ix + 1;
      const b = iy * row + ix;
      const c = (iy + 1) * row + ix;
      const d = (iy + 1) * row + ix + 1;
      if (iy !== 0) {
        index[n++] = a;
        index[n++] = d;
        index[n++] = b;
      }
      if (iy !== h - 1) {
        index[n++] = b;
        index[n++] = d;
        index[n++] = c;
      }
    }
  }
  const g = new BufferGeometry();
  g.setIndex(new BufferAttribute(index, 1));
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(nor, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  return g;
}
