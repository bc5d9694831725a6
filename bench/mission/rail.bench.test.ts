import { it } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { PerspectiveCamera, Scene, Vector3 } from 'three';
import { applyLook, makeCameraBasis, makeLookState, updateCamera, type CameraHost } from '../../src/mission/railCamera';
import { applyRailSnapshot, makeRailState, setRail, updateGuestRail, updateHostRail } from '../../src/mission/railMotion';
import { makeTestTrack } from '../../src/mission/testWorld';

// CPU time and heap growth of the rail and camera step in Node, host and
// guest, on the test world's track with a jeep bob, a look, aim lean and
// shake. Heap growth is read across a synchronous run short enough that no
// collection falls inside it (least of nine runs); a calibration line shows
// what one escaping vector per frame would add. Prints figures; never fails.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function makeHost(): CameraHost {
  const track = makeTestTrack();
  const rail = makeRailState();
  setRail(rail, track, 'a', null, 8);
  const camera = new PerspectiveCamera(60, 16 / 9, 0.08, 600);
  new Scene().add(camera);
  const g: CameraHost = {
    camera, rail, track, time: 0, vehicleKind: 'jeep', world: { camBob: () => undefined },
    cam: makeCameraBasis(), look: makeLookState(), cutscene: null, camMode: 'rail',
    camDir: new Vector3(0, 0, 1), shakeAmt: 1, camRoll: 0,
  };
  applyLook(g.look, [-20, 2, 30], undefined, 0.6);
  return g;
}

function measure(label: string, step: (g: CameraHost, i: number) => void): void {
  const g = makeHost();
  const dt = 1 / 60;
  const frame = (i: number): void => {
    step(g, i);
    g.time += dt;
    g.shakeAmt = 1;
    if (g.rail.s >= (g.rail.toS ?? 0) - 0.05) setRail(g.rail, g.track!, g.rail.seg === 'a' ? 'b' : 'a', null, 8);
  };
  for (let i = 0; i < 20_000; i++) frame(i); // warm up

  const blocks = 1000;
  const times = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) frame(i);
    times[b] = (performance.now() - t0) / 100;
  }

  const n = 10_000;
  let growth = Infinity;
  for (let r = 0; r < 9; r++) {
    gc();
    const h0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < n; i++) frame(i);
    growth = Math.min(growth, (process.memoryUsage().heapUsed - h0) / n);
  }

  const sorted = Array.from(times).sort((a, b) => a - b);
  const us = (v: number) => (v * 1000).toFixed(2);
  console.log(
    `${label}: median ${us(sorted[blocks >> 1])} µs/frame, p99 ${us(sorted[Math.floor(blocks * 0.99)])} µs/frame` +
      ` (blocks of 100 frames); heap growth ${growth.toFixed(0)} bytes/frame`,
  );
}

it('rail and camera step', () => {
  const rand = () => 0.5;
  measure('host rail + camera', (g) => {
    updateHostRail(g.rail, g.track!, 1 / 60);
    updateCamera(g, 1 / 60, 0.3, -0.2, rand);
  });
  const row: [string, number, number] = ['a', 0, 8];
  measure('guest rail + camera', (g, i) => {
    if (i % 3 === 0) {
      row[0] = g.rail.seg!;
      row[1] = g.rail.s + 0.1;
      applyRailSnapshot(g.rail, g.track!, row);
    }
    g.rail.speed = 8;
    updateGuestRail(g.rail, g.track!, 1 / 60);
    updateCamera(g, 1 / 60, 0.3, -0.2, rand);
  });
  const keep: { v: Vector3 | null } = { v: null };
  measure('calibration: host step + one new vector', (g) => {
    updateHostRail(g.rail, g.track!, 1 / 60);
    updateCamera(g, 1 / 60, 0.3, -0.2, rand);
    keep.v = new Vector3(g.time, 0, 0);
  });
});
