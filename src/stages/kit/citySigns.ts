// Glowing shop-front neon signs and the two faces of the plaza's giant
// billboard. The street's signs read their letterings from one atlas, each
// drawn into its slot the first time a sign asks for it, so that every sign
// shares one look; each billboard face is a new texture per call.
import { DoubleSide, Mesh, MeshStandardMaterial, PlaneGeometry, type CanvasTexture } from 'three';
import type { SeededRandom } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { cachedTexture, canvasTexture, context2d, makeCanvas, textureKey } from '../../core/textures/textureCache';

/** The shop signs of the street, in the order a random pick indexes. */
export const neonSignTable: ReadonlyArray<{ readonly text: string; readonly color: string }> = Object.freeze([
  { text: '24시 편의점', color: '#40ff9a' },
  { text: '치킨 & 맥주', color: '#ffb030' },
  { text: '노래방', color: '#ff40d0' },
  { text: 'PC방', color: '#40c8ff' },
  { text: '약국', color: '#40ff60' },
  { text: '카페', color: '#ffd080' },
  { text: '분식', color: '#ff6040' },
  { text: '호프', color: '#ffcc30' },
  { text: '오락실', color: '#b060ff' },
  { text: '24시 해장국', color: '#ff8040' },
  { text: '코인 빨래방', color: '#60e0ff' },
  { text: '떡볶이', color: '#ff3060' },
]);

/** Texture-cache key of a neon texture: the text followed by the colour. */
export function neonKey(text: string, color: string): string {
  return textureKey('neon', text + color);
}

/** Draws a neon lettering into the 512 × 160 box at (x, y). */
function drawNeon(ctx: CanvasRenderingContext2D, x: number, y: number, text: string, color: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, 512, 160);
  ctx.clip();
  ctx.translate(x, y);
  ctx.fillStyle = '#05050a';
  ctx.fillRect(0, 0, 512, 160);
  ctx.strokeStyle = color;
  ctx.lineWidth = 6;
  ctx.strokeRect(10, 10, 492, 140);
  ctx.font = 'bold 92px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = color;
  ctx.shadowBlur = 24;
  ctx.fillText(text, 256, 84, 470);
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'transparent';
  ctx.globalAlpha = 0.6;
  ctx.fillStyle = color;
  ctx.fillText(text, 256, 84, 470);
  ctx.restore();
}

/** The neon texture of a text in a colour (drawn once, then cached for good). */
export function neonSignTexture(text: string, color: string): CanvasTexture {
  return cachedTexture(neonKey(text, color), () => {
    const c = makeCanvas(512, 160);
    drawNeon(context2d(c), 0, 0, text, color);
    return canvasTexture(c, { repeat: false });
  });
}

/** Every sign of the table in one texture: two columns of 512 × 160 slots, in table order. */
const atlasSize = 1024;
/** Texture-cache key of the atlas (a record of its texture, its drawing context and the slots drawn). */
export const neonAtlasKey = textureKey('neon', 'atlas');

export interface NeonAtlas {
  texture: CanvasTexture;
  ctx: CanvasRenderingContext2D;
  /** Slots drawn so far. */
  drawn: Set<number>;
}

function neonAtlas(): NeonAtlas {
  return cachedTexture(neonAtlasKey, () => {
    const c = makeCanvas(atlasSize, atlasSize);
    const ctx = context2d(c);
    ctx.fillStyle = '#05050a';
    ctx.fillRect(0, 0, atlasSize, atlasSize);
    return { texture: canvasTexture(c, { repeat: false }), ctx, drawn: new Set<number>() };
  });
}

/** The atlas with the slot of table entry `k` drawn (a lettering is drawn the first time it is asked for). */
function neonSlot(k: number): NeonAtlas {
  const atlas = neonAtlas();
  if (!atlas.drawn.has(k)) {
    const e = neonSignTable[k]!;
    drawNeon(atlas.ctx, (k % 2) * 512, Math.floor(k / 2) * 160, e.text, e.color);
    atlas.drawn.add(k);
    atlas.texture.needsUpdate = true;
  }
  return atlas;
}

let neonLook: { material: MeshStandardMaterial; texture: CanvasTexture } | null = null;

/** The one look of every sign: all of them on the atlas, so the street's signs merge into one draw. */
function neonMaterial(texture: CanvasTexture): MeshStandardMaterial {
  if (neonLook?.texture !== texture) {
    const material = new MeshStandardMaterial({
      map: texture,
      emissiveMap: texture,
      emissive: 0xffffff,
      emissiveIntensity: 2.2,
      roughness: 0.5,
      side: DoubleSide,
    });
    neonLook = { material, texture };
  }
  return neonLook.material;
}

/**
 * A sign plane `width` × 0.31·width facing +z, its words picked from the
 * table with one draw; its face reads its lettering's slot of the atlas.
 */
export function makeNeonSign(rng: SeededRandom, width = 4.2): Mesh<PlaneGeometry, MeshStandardMaterial> {
  const entry = rng.pick(neonSignTable)!;
  const k = neonSignTable.indexOf(entry);
  const atlas = neonSlot(k);
  const geometry = new PlaneGeometry(width, 0.31 * width);
  const uv = geometry.attributes.uv!;
  const x0 = ((k % 2) * 512) / atlasSize;
  const y0 = (Math.floor(k / 2) * 160) / atlasSize;
  for (let i = 0; i < uv.count; i++) {
    // the canvas is flipped on upload: its top row is v = 1
    uv.setXY(i, x0 + (uv.getX(i) * 512) / atlasSize, 1 - y0 - ((1 - uv.getY(i)) * 160) / atlasSize);
  }
  const mesh = new Mesh(geometry, neonMaterial(atlas.texture));
  mesh.name = 'neon';
  mesh.userData.sign = entry.text;
  return mesh;
}

/** The corporation's name as its own signs write it. */
export const corporationName = 'GENESIS';

/** Texts of the billboard's two faces: headline and sub line. */
export const billboardLines = Object.freeze({
  emergency: Object.freeze({ head: '긴급 대피', sub: 'EMERGENCY · 전 시민은 즉시 대피하십시오' }),
  advert: Object.freeze({ head: corporationName, sub: '인류의 다음 진화를 함께합니다' }),
});

/** A new 512 × 288 billboard face: the emergency notice or the corporation's advert. */
export function billboardTexture(emergency: boolean): CanvasTexture {
  return runAtOnce(billboardTextureWork(emergency));
}

/** The same face, stopping after each stretch of drawing (the lines of text are the long ones). */
export function* billboardTextureWork(emergency: boolean): PausableWork<CanvasTexture> {
  const c = makeCanvas(512, 288);
  const ctx = context2d(c);
  const g = ctx.createLinearGradient(0, 0, 512, 288);
  g.addColorStop(0, emergency ? '#400008' : '#1a0830');
  g.addColorStop(1, emergency ? '#a00018' : '#5a1a8a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 512, 288);
  yield;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const lines = emergency ? billboardLines.emergency : billboardLines.advert;
  ctx.font = emergency ? 'bold 74px sans-serif' : 'bold 96px sans-serif';
  ctx.fillText(lines.head, 256, emergency ? 130 : 140);
  yield;
  ctx.font = 'bold 30px sans-serif';
  ctx.fillText(lines.sub, 256, emergency ? 200 : 205);
  yield;
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  for (let y = 0; y < 288; y += 4) ctx.fillRect(0, y, 512, 1);
  return canvasTexture(c, { repeat: false });
}
