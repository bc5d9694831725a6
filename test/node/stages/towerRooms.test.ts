import { describe, expect, it } from 'vitest';
import { runAtOnce } from '../../../src/core/pageTasks';
import type { RailCurve } from '../../../src/mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../../../src/stages/kit/curveFrame';
import { floorCurve, makeTowerTrack } from '../../../src/stages/tower/towerLayout';
import { endWallWork, insideRoom, lobbyEndZ, wingEndZ } from '../../../src/stages/tower/towerRooms';
import { Vector3 } from 'three';

const track = makeTowerTrack();
const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** The room test worked out the long way: the floor's frame at every 0.1 m of the search, asked of the curve each time. */
function insideBySearch(floor: RailCurve, w: number, x: number, z: number, margin: number, reach = 20): boolean {
  const L = floor.getLength();
  let best = Infinity;
  let bestS = 0;
  for (let s = 0; s <= Math.min(L, reach); s += 0.1) {
    curveFrameAt(floor, s, frame);
    const d = (x - frame.p.x) ** 2 + (z - frame.p.z) ** 2;
    if (d < best) {
      best = d;
      bestS = s;
    }
  }
  curveFrameAt(floor, bestS, frame);
  const dx = x - frame.p.x;
  const dz = z - frame.p.z;
  const along = dx * frame.t.x + dz * frame.t.z;
  const side = Math.abs(dx * frame.r.x + dz * frame.r.z);
  return side <= w - margin && (bestS > 0.05 || along >= -0.01);
}

/** The end wall's rectangles from the long search, as the wall's own work lays them out. */
function wallBySearch(z: number, x0: number, x1: number, height: number, rooms: ReadonlyArray<{ floor: RailCurve; w: number; h: number }>) {
  const cell = 0.1;
  const n = Math.round((x1 - x0) / cell);
  const open: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = x0 + (i + 0.5) * cell;
    let top = 0;
    for (const r of rooms) {
      if (insideBySearch(r.floor, r.w, x - cell / 2, z, 0.05) && insideBySearch(r.floor, r.w, x + cell / 2, z, 0.05)) top = Math.max(top, r.h - 0.02);
    }
    open.push(Math.min(top, height));
  }
  const rects: number[][] = [];
  for (let i = 0; i < n; ) {
    let j = i;
    while (j + 1 < n && open[j + 1] === open[i]) j++;
    rects.push([x0 + i * cell, x0 + (j + 1) * cell, open[i]!, height]);
    i = j + 1;
  }
  return rects;
}

describe('chapter 6 end walls', () => {
  const wings = [
    { floor: floorCurve(track, 'labA'), w: 4.6, h: 4.4 },
    { floor: floorCurve(track, 'labB'), w: 6, h: 4.6 },
  ];
  const lift = [{ floor: floorCurve(track, 'lift'), w: 4, h: 4 }];

  it.each([
    ['the lobby\'s far end, open to both wings', lobbyEndZ, -12, 12, 10, wings, 2],
    ['the wings\' far end, open to the corridor', wingEndZ, -7.5, 7.5, 4.7, lift, 1],
  ] as const)('%s: the same doorways, to the bit, as a search of every floor point', (_, z, x0, x1, h, rooms, doors) => {
    const rects = runAtOnce(endWallWork(z, x0, x1, h, rooms));
    expect(rects).toStrictEqual(wallBySearch(z, x0, x1, h, rooms));
    // (and the wall has its doorways: a search that found no room would match a wall without any)
    expect(rects.filter((r) => r[2] > 0).length).toBe(doors);
  });

  it('answers each floor and reach for itself, asked of them in turn', () => {
    // points across both wings' mouths and beyond their ends, each floor asked alternately, at two reaches
    const answers = new Set<boolean>();
    for (const reach of [20, 6]) {
      for (let x = -12; x <= 12; x += 0.37) {
        for (const z of [lobbyEndZ - 0.4, lobbyEndZ, lobbyEndZ + 3.1, lobbyEndZ + 12]) {
          for (const r of wings) {
            const inside = insideRoom(r.floor, r.w, x, z, 0.05, reach);
            answers.add(inside);
            expect([x, z, reach, inside]).toEqual([x, z, reach, insideBySearch(r.floor, r.w, x, z, 0.05, reach)]);
          }
        }
      }
    }
    expect(answers).toEqual(new Set([true, false]));
  });
});
