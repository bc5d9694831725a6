// Nord station and the frozen harbour: cabins along the foot path, radar
// domes, blinking masts, fuel drums, the station sign, lamp posts, two
// wooden piers, the ice cliffs behind the harbour and glowing crystals on the
// hole's far side. Seeded choices come from the world's source in this order.
import { BoxGeometry, CylinderGeometry, Mesh, MeshStandardMaterial, PlaneGeometry, Vector3, type CanvasTexture, type Material, type Object3D } from 'three';
import type { SeededRandom } from '../../core/math';
import type { PausableWork } from '../../core/pageTasks';
import { signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import type { RailTrack } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { makeGlowSprite } from '../kit/glowSprite';
import { makeCrystalClusterGeometry, makeIceRockGeometry } from '../kit/iceGeometry';
import { glowCrystalMaterial, iceMaterial } from '../kit/iceMaterials';
import { makeBarrelCluster, makeRadarDome, makeRadioMast, makeStationCabin } from '../kit/iceStation';
import { harbourHolePoint } from './iceLayout';

/**
 * Cabins take these in turn, and the first and last are the same red, so it comes up twice in each
 * round of four.
 */
export const cabinColours = [0xc8402a, 0xe0a020, 0x2a6aa0, 0xc8402a] as const;
/**
 * Each entry is height, x, z, with the height first, unlike the plain x, z pairs of the lamp
 * posts.
 */
export const stationMasts: ReadonlyArray<readonly [number, number, number]> = [[18, 16, 318], [24, -18, 362], [14, 30, 390]];
export const lampPosts: ReadonlyArray<readonly [number, number]> = [[-7, 312], [7, 330], [-7, 348], [7, 366], [-12, 384], [12, 384]];

/**
 * A plan holds no ground height. The builder looks that up when it places the cabin, so planning
 * needs only the rail and the random source.
 */
export interface CabinPlan {
  x: number;
  z: number;
  yaw: number;
  w: number;
  h: number;
  d: number;
  color: number;
  seed: number;
}

/** The station's name board by the harbour path. */
const stationBoard: SignOptions = {
  w: 768,
  h: 240,
  bg: '#1a2430',
  fg: '#e8f0f8',
  border: '#e8a020',
  font: 'bold 110px sans-serif',
  sub: '제네시스 바이오텍 북극 지부 · 관계자 외 출입 금지',
};

/** The board as pausable work: the loading screen letters it ahead of the build, which then finds it drawn. */
export const stationSignWork = (): PausableWork<CanvasTexture> => signTextureWork('노르드 기지  NORD STATION', stationBoard);

/**
 * Scratch record that each curveFrameAt call overwrites. Both sides of a cabin pair read it before
 * the next call, and nothing may keep a reference to it.
 */
const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** Cabins on both sides of "base" every 11 m, one in seven left out, windows facing away from the path. */
export function planCabins(track: RailTrack, rng: SeededRandom): CabinPlan[] {
  const base = track.get('base');
  if (!base) throw new Error('no rail segment "base"');
  const L = base.length;
  const out: CabinPlan[] = [];
  // The loop runs up to 10 m past the rail's end. "base" is about 55 m long, so s takes 4, 15, 26,
  // 37, 48 and 59, and the clamp pulls the last back to just before the end.
  for (let s = 4; s < L + 10; s += 11) {
    curveFrameAt(base.curve, Math.min(s, L - 0.1), frame);
    for (const side of [-1, 1]) {
      // A skipped cabin uses up one draw and a built one five, so changing this chance shifts
      // every later choice from the same source.
      if (rng.chance(0.15)) continue;
      const w = rng.range(7, 11);
      const h = rng.range(3, 4.5);
      const d = rng.range(4.5, 6);
      const off = rng.range(10, 14);
      // Counts cabins placed, not places tried, so colours and seeds run on without gaps. The
      // fifth cabin has n = 5 and takes colour 4 % 4 = 0, the first.
      const n = out.length + 1;
      // The yaw is the rail's heading plus or minus a quarter turn. Where the rail runs straight
      // along +z the heading is 0, giving −π/2 on the right and π/2 on the left.
      out.push({
        x: frame.p.x + frame.r.x * off * side,
        z: frame.p.z + frame.r.z * off * side,
        yaw: Math.atan2(frame.t.x, frame.t.z) + (side > 0 ? -Math.PI / 2 : Math.PI / 2),
        w, h, d,
        color: cabinColours[(n - 1) % 4]!,
        seed: n,
      });
    }
  }
  return out;
}

export interface StationSite {
  /** Materials of the blinking mast lights. */
  blink: MeshStandardMaterial[];
}

/** The station, the harbour and the cliffs beyond, as pausable work for the loading screen: it stops after each building and each part. */
export function* buildStationSiteWork(root: Object3D, track: RailTrack, ground: (x: number, z: number) => number, rng: SeededRandom): PausableWork<StationSite> {
  // All cabins are planned before the first is built, so their draws come first, then those of
  // drums, cliffs and crystals. The world draws its props and tents from the same source
  // afterwards, so a draw added here moves those too.
  for (const c of planCabins(track, rng)) {
    const cabin = makeStationCabin(c.w, c.h, c.d, { color: c.color, seed: c.seed });
    // The height is read at the cabin's centre only. Sinking it 0.2 m helps hide gaps where the
    // ground falls away under the walls.
    cabin.position.set(c.x, ground(c.x, c.z) - 0.2, c.z);
    cabin.rotation.y = c.yaw;
    root.add(cabin);
    yield;
  }
  for (const [s, x, z] of [[5, -26, 340], [3.4, 24, 352]] as const) {
    const dome = makeRadarDome(s);
    dome.position.set(x, ground(x, z), z);
    root.add(dome);
    yield;
  }
  const blink: MeshStandardMaterial[] = [];
  for (const [h, x, z] of stationMasts) {
    const mast = makeRadioMast(h);
    mast.position.set(x, ground(x, z), z);
    root.add(mast);
    // These are the masts' own material objects, not copies. The world writes their emissive
    // intensity on each update, so makeRadioMast must leave its light mesh in userData.light.
    blink.push((mast.userData.light as Mesh<never, MeshStandardMaterial>).material);
    yield;
  }
  for (const [x, z] of [[6, 316], [-7, 334], [8, 350]] as const) {
    const drums = makeBarrelCluster(rng, 6);
    drums.position.set(x, ground(x, z), z);
    drums.rotation.y = rng.range(0, 6);
    root.add(drums);
    yield;
  }
  const trim = new MeshStandardMaterial({ color: 0x2a2e34, roughness: 0.6, metalness: 0.5 });
  // Delegating passes the lettering's own pauses on to whoever runs this work, and hands back the
  // finished texture.
  const signMap = yield* stationSignWork();
  const board = new Mesh(new PlaneGeometry(7, 2.2), new MeshStandardMaterial({ map: signMap, roughness: 0.6 }));
  board.position.set(5.5, 3.2, 304);
  // A plane faces +z and shows only its front by default. The half turn points it at walkers
  // coming up from lower z, and the extra 0.3 angles it.
  board.rotation.y = Math.PI + 0.3;
  const post = new Mesh(new CylinderGeometry(0.1, 0.1, 3.2, 8), trim);
  post.position.set(5.5, 1.6, 304.1);
  root.add(board, post);
  yield;

  const pole = new MeshStandardMaterial({ color: 0x3a3e44, roughness: 0.6, metalness: 0.5 });
  const lamp = new MeshStandardMaterial({ color: 0x000000, emissive: 0xfff0d0, emissiveIntensity: 4 });
  for (const [x, z] of lampPosts) {
    const y = ground(x, z);
    // The pole is 7 m tall and centred on its position, so y + 3.5 stands its foot on the ground
    // and puts the head at its top.
    const p = new Mesh(new CylinderGeometry(0.1, 0.12, 7, 8), pole);
    p.position.set(x, y + 3.5, z);
    const head = new Mesh(new BoxGeometry(0.8, 0.35, 0.4), lamp);
    head.position.set(x, y + 7, z);
    const glow = makeGlowSprite(0xfff0d0, 5, 0.55);
    glow.position.set(x, y + 7, z);
    root.add(p, head, glow);
  }
  yield;

  const wood = new MeshStandardMaterial({ color: 0x5a4a3a, roughness: 0.8 });
  for (const x of [-16, 16]) {
    const deck = new Mesh(new BoxGeometry(4, 0.5, 26), wood);
    deck.position.set(x, 0.6, 392);
    root.add(deck);
    // The deck spans z 379 to 405, and the posts stand at 380, 384 and so on to 404, seven to a
    // pier. Each reaches from −2.1 up to 0.9, just above the deck's top at 0.85.
    for (let z = 380; z <= 404; z += 4) {
      const post = new Mesh(new CylinderGeometry(0.25, 0.25, 3, 8), wood);
      post.position.set(x + 1.7, -0.6, z);
      root.add(post);
    }
  }
  yield;

  const cliffMat: Material = iceMaterial({ color: 0xbfe2f8, emissive: 0x0a3050, ei: 0.4, rough: 0.12 });
  for (let k = 0; k < 9; k++) {
    const cliff = new Mesh(makeIceRockGeometry(40 + k, 1), cliffMat);
    // Nine cliffs stand 20 m apart from x −80 to 80, around z 470, where the terrain field ends.
    // The z offset is drawn before the height.
    cliff.position.set(-80 + 20 * k, 4, 470 + rng.range(-6, 6));
    cliff.scale.set(14, rng.range(28, 44), 12);
    root.add(cliff);
    yield;
  }

  const crystalMat = glowCrystalMaterial(0x7ae8ff, 1.4);
  for (let k = 0; k < 10; k++) {
    // Keeping the angle inside 0 to π makes its sine positive, so each crystal lies beyond the
    // hole's centre in z. The radius starts at 14, outside the 13 m where the hole's mask fades
    // out.
    const a = rng.range(0.15, Math.PI - 0.15);
    const r = rng.range(14, 21);
    const x = harbourHolePoint.x + Math.cos(a) * r;
    const z = harbourHolePoint.z + Math.sin(a) * r;
    const c = new Mesh(makeCrystalClusterGeometry(60 + k, 6), crystalMat);
    c.position.set(x, ground(x, z) - 0.2, z);
    c.scale.setScalar(rng.range(1.2, 2.6));
    root.add(c);
    // Pauses after the third, sixth and ninth cluster. The tenth runs straight on to the return.
    if (k % 3 === 2) yield;
  }
  return { blink };
}
