// Hanging shafts of light: additive planes that fade toward their sides and
// their lower end. One texture serves every shaft of the program.
import { AdditiveBlending, DoubleSide, Mesh, MeshBasicMaterial, PlaneGeometry, type CanvasTexture } from 'three';
import { cachedTexture, canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';

export function lightShaftTexture(): CanvasTexture {
  return cachedTexture('lightshaft', () => {
    const c = makeCanvas(64, 256);
    const ctx = context2d(c);
    const v = ctx.createLinearGradient(0, 0, 0, 256);
    v.addColorStop(0, 'rgba(255,255,255,0.9)');
    v.addColorStop(0.6, 'rgba(255,255,255,0.35)');
    v.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, 64, 256);
    // erase toward both sides
    const h = ctx.createLinearGradient(0, 0, 64, 0);
    h.addColorStop(0, 'rgba(0,0,0,1)');
    h.addColorStop(0.5, 'rgba(0,0,0,0)');
    h.addColorStop(1, 'rgba(0,0,0,1)');
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = h;
    ctx.fillRect(0, 0, 64, 256);
    ctx.globalCompositeOperation = 'source-over';
    return canvasTexture(c, { repeat: false });
  });
}

/** A shaft `length` long hanging below its origin (its top edge at the origin); the caller sets its top and tilt. */
export function makeLightShaft(length = 30, width = 6, color = 0xfff0c0, opacity = 0.12): Mesh<PlaneGeometry, MeshBasicMaterial> {
  const mat = new MeshBasicMaterial({
    map: lightShaftTexture(),
    color,
    transparent: true,
    opacity,
    blending: AdditiveBlending,
    depthWrite: false,
    side: DoubleSide,
    fog: false,
  });
  const mesh = new Mesh(new PlaneGeometry(width, length).translate(0, -length / 2, 0), mat);
  mesh.renderOrder = 3;
  mesh.name = 'lightshaft';
  return mesh;
}
