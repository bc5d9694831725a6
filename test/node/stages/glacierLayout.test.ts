/*
 * Checks chapter 8's rail, tunnel shapes, ground, scenery, props and dome against fixed numbers.
 * Floor curves are the common base: the rail rides a constant height above them, profiles give a
 * half width w and a height h at a distance along them, and wall placements combine a floor, its
 * profile and often a random source. The ground lookup wraps a height field made from the track
 * and is flat across the dome. Several checks take the offset of a placed thing from curveFrameAt
 * and dot it with the right vector r, so negative means left of the rail and positive right.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { curveFrameAt } from '../../../src/stages/kit/curveFrame';
import {
  cavernFactor,
  crevasseProfile,
  descentProfile,
  glacierDomePoint,
  glacierEyeHeight,
  glacierGround,
  glacierProps,
  labProfile,
  makeGlacierField,
  makeGlacierFloors,
  makeGlacierTrack,
  monitorPlace,
} from '../../../src/stages/glacier/glacierLayout';
import {
  crevasseScatter,
  cryoLayout,
  descentLamps,
  descentScatter,
  domeScatter,
  labLamps,
  pipePoints,
} from '../../../src/stages/glacier/glacierPlacements';
import { DoubleSide, Mesh, MeshBasicMaterial, Raycaster } from 'three';
import { hallMouth, hallProfile } from '../../../src/stages/glacier/glacierLayout';
import { domeGeometry } from '../../../src/stages/glacier/glacierWorld';
import { CountingRandom } from './kitFakes';

const track = makeGlacierTrack();
const floors = makeGlacierFloors();
const field = makeGlacierField(track);
const groundAt = glacierGround(field);
const descent = floors.get('descent')!;
const descentLen = descent.getLength();
const descentProf = descentProfile(descent);

describe('chapter 8 rail and floor', () => {
  it.each([
    ['descent', 196],
    ['crevasse', 77],
    ['cryo', 77],
    ['lab', 66],
    ['hall', 14],
  ])('"%s" runs about %i m', (id, len) => {
    expect(Math.abs(track.get(id)!.length - len)).toBeLessThan(3);
  });

  it('joins both routes to the end of the descent and the start of the laboratory, and the hall to its end', () => {
    const pts = (id: string) => track.get(id)!.pts;
    for (const id of ['crevasse', 'cryo']) {
      // Exact zero, with no tolerance: the joined segments must hold the very same coordinates, so
      // that no gap opens at the joint.
      expect(pts(id)[0]!.distanceTo(pts('descent').at(-1)!)).toBe(0);
      expect(pts(id).at(-1)!.distanceTo(pts('lab')[0]!)).toBe(0);
    }
    expect(pts('hall')[0]!.distanceTo(pts('lab').at(-1)!)).toBe(0);
  });

  it('rides 1.9 above each floor curve all the way', () => {
    const a = new Vector3();
    const b = new Vector3();
    for (const seg of track.segs.values()) {
      expect(seg.eye).toBe(glacierEyeHeight);
      const floor = floors.get(seg.id)!;
      expect(floor.getLength()).toBeCloseTo(seg.length, 6);
      for (let k = 0; k <= 20; k++) {
        seg.pointAt(k / 20, a);
        floor.getPointAt(k / 20, b);
        expect(a.clone().sub(b).toArray().map((v) => +v.toFixed(5))).toEqual([0, 1.9, 0]);
      }
    }
  });

  it('keeps the ground at the floor along the rail and flat across the dome', () => {
    const p = new Vector3();
    for (const [id, u] of [['descent', 0.1], ['descent', 0.6], ['crevasse', 0.5], ['cryo', 0.4], ['lab', 0.7]] as const) {
      floors.get(id)!.getPointAt(u, p);
      // blended between 2 m grid nodes on a sloping floor
      expect(Math.abs(groundAt(p.x, p.z) - p.y)).toBeLessThan(0.2);
    }
    const D = glacierDomePoint;
    // All four offsets lie inside 27 m of the centre, for example (−19, 19) at 26.87, and must
    // give the floor height exactly, unlike the blended tunnel floor above.
    for (const [dx, dz] of [[0, 0], [26.9, 0], [-19, 19], [0, -26.5]]) expect(groundAt(D.x + dx, D.z + dz)).toBe(-23);
    // past the dome's rim the field holds whatever floor is nearest
    expect(groundAt(40, 344)).toBeCloseTo(field.height(40, 344), 6);
  });
});

describe('chapter 8 passages', () => {
  // The factor passes one half at z 71 and 113, and the 42 m between them is the cavern length
  // used in the crystal density check further down.
  it.each([
    [60, 0], [71, 0.5], [76, 1], [92, 1], [108, 1], [113, 0.5], [120, 0],
  ])('cavern factor at z %i is %d', (z, k) => {
    expect(cavernFactor(z)).toBeCloseTo(k, 6);
  });

  it('starts with the boxed adit, opens into a cavern 24 m wide and 13 m high, and narrows again', () => {
    const p = new Vector3();
    let widest = { w: 0, h: 0, z: 0 };
    let boxEnd = 0;
    // Walks the descent in half-metre steps. boxEnd ends up as the last boxed station, and the
    // strict comparison keeps the first of equally wide ones.
    for (let s = 0; s < descentLen; s += 0.5) {
      const prof = descentProf(s, descentLen);
      const z = descent.getPointAt(s / descentLen, p).z;
      if (prof.box) {
        expect(prof).toEqual({ w: 3.6, h: 4.4, rough: 0, box: true });
        boxEnd = s;
        expect(z).toBeLessThan(6);
      }
      if (prof.w > widest.w) widest = { w: prof.w, h: prof.h, z };
    }
    expect(boxEnd).toBeGreaterThan(30);
    expect(boxEnd).toBeLessThan(34);
    // w is a half width: 12 here is the 24 m cavern, and the adit's 3.6 is 7.2 m from wall to
    // wall.
    expect(widest.w).toBeCloseTo(12, 3);
    expect(widest.h).toBeCloseTo(13, 3);
    expect(descentProf(descentLen - 5, descentLen).w).toBeLessThan(4.1);
    expect(crevasseProfile(0)).toEqual({ w: 3, h: 17, rough: 0.22 });
  });

  it('widens the laboratory into the pod room between z 270 and 284, rectangles throughout', () => {
    const lab = floors.get('lab')!;
    const len = lab.getLength();
    const prof = labProfile(lab);
    expect(prof(5, len)).toEqual({ w: 3.6, h: 4.4, rough: 0, box: true });
    expect(prof(38, len).w).toBeCloseTo(8.5, 3);
    expect(prof(38, len).h).toBeCloseTo(6.2, 3);
    // Asked 1.5 m past the laboratory's end, the profile still answers 3.6, the same half width
    // the hall starts with.
    expect(prof(len + 1.5, len).w).toBeCloseTo(3.6, 6);
  });

  it('hangs wall lamps and the pipe only where the tunnel is narrow, lamps left on even stations and right on odd', () => {
    const lamps = descentLamps(descent, descentProf);
    const numbers = lamps.map((l) => l.k);
    // stations 8, 17, ... below L − 3; the cavern's are left out but keep their numbers
    expect(numbers[0]).toBe(0);
    // Stations are 8 + 9k, below L − 3. With L about 196 that is floor(185 / 9) + 1 = 21, from 8
    // to 188, and the lamps must be fewer because the wide stations are skipped.
    expect(numbers.length).toBeLessThan(Math.floor((descentLen - 3 - 8) / 9) + 1);
    // A jump in k shows that a skipped station kept its number. Renumbering would swap left and
    // right after the cavern whenever an odd count is left out.
    expect(numbers.some((k, i) => i > 0 && k - numbers[i - 1]! > 1)).toBe(true);
    const f = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
    for (const l of lamps) {
      expect(descentProf(l.s, descentLen).w).toBeLessThanOrEqual(6);
      curveFrameAt(descent, l.s, f);
      const side = l.p.clone().sub(f.p).dot(f.r);
      expect(Math.sign(side)).toBe(l.k % 2 === 0 ? -1 : 1);
    }
    const pipe = pipePoints(descent, descentProf);
    expect(pipe.length).toBeGreaterThan(60);
    for (const p of pipe) expect(p.z < 66 || p.z > 118 || cavernFactor(p.z) < 0.9).toBe(true);
  });
});

describe('chapter 8 seeded scenery', () => {
  // One source feeds walls, crevasse, store and dome in this order. An extra draw in an early step
  // would shift what is placed after it, so the total count is returned for comparison too.
  const scatter = (seed: number) => {
    const rng = new CountingRandom(seed);
    const walls = descentScatter(descent, descentProf, rng);
    const crev = crevasseScatter(floors.get('crevasse')!, rng);
    const cryo = cryoLayout(floors.get('cryo')!, rng);
    const dome = domeScatter(rng);
    return { walls, crev, cryo, dome, draws: rng.draws };
  };

  it('draws the same scenery from the same seed, none of it before z 8 of the descent', () => {
    const a = scatter(8808);
    const b = scatter(8808);
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    expect(JSON.stringify(scatter(1).walls)).not.toBe(JSON.stringify(a.walls));
    for (const c of [...a.walls.crystals, ...a.walls.icicles]) expect(c.z).toBeGreaterThanOrEqual(8 - 1e-6);
    // the cavern (z 71 to 113) is thick with crystals, the tunnel (z 8 to 166 besides) has few
    const inCave = a.walls.crystals.filter((c) => cavernFactor(c.z) > 0.5).length;
    const outside = a.walls.crystals.length - inCave;
    // Crystals per metre: the cavern is 42 m, and the rest of z 8 to 166 is 158 − 42 = 116 m. With
    // 40 crystals outside, the cavern would need at least 29 to be over twice as dense.
    expect(inCave / 42).toBeGreaterThan((2 * outside) / 116);
  });

  it('keeps the way in from the hall free of spires and blocks, yet makes every block’s draws', () => {
    for (const seed of [1, 2, 3, 8808]) {
      const rng = new CountingRandom(seed);
      const dome = domeScatter(rng);
      for (const s of dome.spires) expect(s.z < 330 && Math.abs(s.x) < 8).toBe(false);
      for (const s of dome.blocks) expect(s.z < 334 && Math.abs(s.x) < 6).toBe(false);
      expect(dome.lights).toHaveLength(dome.spires.length);
      // Sixteen spire tries take two draws each, a kept spire four more, and six blocks five each
      // whether kept or not. With 14 spires kept that is 32 + 56 + 30 = 118.
      expect(rng.draws).toBe(16 * 2 + dome.spires.length * 4 + 6 * 5);
      for (const s of dome.spires) {
        const r = Math.hypot(s.x - glacierDomePoint.x, s.z - glacierDomePoint.z);
        expect(r).toBeGreaterThanOrEqual(18);
        expect(r).toBeLessThanOrEqual(24);
      }
    }
  });

  it('lines the store with pods on both sides, about a third empty, and lamps over every other station', () => {
    const cryo = cryoLayout(floors.get('cryo')!, new SeededRandom(8808));
    // k counts stations from 0, so the largest plus one is their number: 17 stations give 34 pods
    // and 9 lamps.
    const stationsN = Math.max(...cryo.pods.map((p) => p.k)) + 1;
    expect(stationsN).toBe(17);
    expect(cryo.pods).toHaveLength(2 * stationsN);
    expect(cryo.lamps).toHaveLength(Math.ceil(stationsN / 2));
    const empty = cryo.pods.filter((p) => p.empty).length;
    expect(empty).toBeGreaterThan(3);
    expect(empty).toBeLessThan(20);
  });

  it('puts the red alarm lamps on the laboratory’s right wall at 3, 21, 39 and 57 m', () => {
    const lab = floors.get('lab')!;
    const lamps = labLamps(lab, labProfile(lab));
    expect(lamps.ceiling).toHaveLength(11);
    expect(lamps.alarms).toHaveLength(4);
    const f = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
    [3, 21, 39, 57].forEach((s, i) => {
      curveFrameAt(lab, s, f);
      expect(lamps.alarms[i]!.clone().sub(f.p).dot(f.r)).toBeGreaterThan(3.4);
    });
  });
});

describe('chapter 8 props and monitor', () => {
  const props = glacierProps(floors, new SeededRandom(5));

  it('places ten crates and barrels with their contents and the three logs above the floor', () => {
    expect(props.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3']);
    expect(props.filter((p) => p.kind === 'crate').map((p) => p.contents)).toEqual(['shotgun', 'heal', 'flame', 'laser', 'heal', 'rocket', 'minigun', 'heal']);
    expect(props.filter((p) => p.kind === 'log').map((p) => p.logId)).toEqual(['log_8_1', 'log_8_2', 'log_8_3']);
    for (const p of props) {
      if (p.kind === 'log') expect(p.ry).toBeUndefined();
      else {
        expect(p.ry).toBeGreaterThanOrEqual(0);
        expect(p.ry).toBeLessThan(3);
      }
    }
    const byId = new Map(props.map((p) => [p.id, p]));
    const floorY = (id: string) => groundAt(byId.get(id)!.p[0], byId.get(id)!.p[2]);
    expect(Math.abs(byId.get('L3')!.p[1] - floorY('L3') - 5)).toBeLessThan(0.2);
    expect(Math.abs(byId.get('L1')!.p[1] - floorY('L1') - 2.6)).toBeLessThan(0.2);
    // p1 stands left of the descent (the rider's right is −x there), p2 to its right
    const f = curveFrameAt(descent, 40);
    expect(new Vector3(...byId.get('p1')!.p).sub(f.p).dot(f.r)).toBeCloseTo(-2.6, 3);
    // the same rows give the same places whatever the source; only the turns come from it
    const other = glacierProps(floors, new SeededRandom(99));
    expect(other.map((p) => p.p)).toEqual(props.map((p) => p.p));
  });

  it('turns the laboratory monitor on the left wall to face the rail', () => {
    const lab = floors.get('lab')!;
    const m = monitorPlace(lab);
    const f = curveFrameAt(lab, 38);
    // a plane faces its own +z; after the turn about y that is (sin ry, 0, cos ry)
    const facing = new Vector3(Math.sin(m.ry), 0, Math.cos(m.ry));
    // Dropping the height leaves only the heading, so a monitor hung well above the floor still
    // passes. A dot product of 0.95 allows about 18° off.
    const toRail = f.p.clone().sub(m.p).setY(0).normalize();
    expect(facing.dot(toRail)).toBeGreaterThan(0.95);
    // −8.3 is left of the rail and 0.2 m inside the pod room's half width of 8.5 at the same 38 m.
    expect(m.p.clone().sub(f.p).dot(f.r)).toBeCloseTo(-8.3, 3);
  });
});

describe('chapter 8 hall and dome', () => {
  // On a one-sided material the raycaster skips faces turned away from the ray, so DoubleSide
  // makes the wall count from inside and outside alike. Raycasting reads the world matrix, which
  // no renderer updates here, hence the call below.
  const dome = new Mesh(domeGeometry(), new MeshBasicMaterial({ side: DoubleSide }));
  dome.updateMatrixWorld();
  const ray = new Raycaster();
  const hits = (from: Vector3, dir: Vector3, far: number) => {
    ray.set(from, dir.clone().normalize());
    ray.far = far;
    return ray.intersectObject(dome).length;
  };

  it('lets the riders walk from the laboratory into the dome without passing through its wall', () => {
    const hall = track.get('hall')!;
    const eye = new Vector3();
    for (const y of [0.3, 1.9, 3.5]) {
      for (const x of [-2, 0, 2]) {
        hall.pointAt(0, eye);
        // Taking 1.9 off the eye gives the floor, so y is a height above it. The nine rays run 36
        // m straight toward +z, covering a passage 4 m wide from just above the floor to 3.5 m.
        const from = new Vector3(eye.x + x, eye.y - 1.9 + y, eye.z);
        expect(hits(from, new Vector3(0, 0, 1), 36), `${x},${y}`).toBe(0);
      }
    }
  });

  it('keeps the rest of the dome closed round its centre', () => {
    const c = glacierDomePoint.clone().setY(glacierDomePoint.y + 2);
    // Directions step by 30°. At 240°, 270° and 300° z is −0.87 or −1, below −0.8, so these three
    // are skipped and nine are tested.
    for (let k = 0; k < 12; k++) {
      const a = (2 * Math.PI * k) / 12;
      const dir = new Vector3(Math.cos(a), 0.3, Math.sin(a));
      // the way in lies toward −z
      if (dir.z < -0.8) continue;
      expect(hits(c, dir, 40), `angle ${k}`).toBeGreaterThan(0);
    }
    expect(hits(c, new Vector3(0.1, 1, 0.2), 40)).toBeGreaterThan(0);
  });

  it('widens the hall from the laboratory’s rectangle to its mouth', () => {
    expect(hallProfile(0)).toEqual({ w: 3.6, h: 4.4, rough: 0, box: true });
    expect(hallProfile(1.5).box).toBe(true);
    expect(hallProfile(8)).toMatchObject({ w: hallMouth.w, h: hallMouth.h });
    // By 8 m the box flag is absent, not set to false, just as in the crevasse's profile.
    expect(hallProfile(8).box).toBeUndefined();
  });
});
