import { it } from 'vitest';
import { Session } from 'node:inspector/promises';
import { Ray, Vector3 } from 'three';
import { SyncSystem } from '../../src/mission/SyncSystem';
import type { GameMode } from '../../src/mission/Game';
import { installFakeCanvas } from '../../test/node/core/fakeCanvas';
import { makeGame } from '../../test/node/mission/gameFixture';
import { shotCreature } from '../../test/node/mission/shotFixture';
import { applyEvent } from '../../src/mission/gameEvents';

// CPU time and heap growth of the sync system's frame step in Node: sync fire
// held (host with its bursts, and guest), a boss target being filled, and a
// quiet frame. The mission's effects, sounds and display are plain no-ops (a
// recording stand-in would allocate itself) and the link is down, so what is
// allocated is the sync step's own. Allocation is read with the sampling heap
// profiler, counting objects collected at once too; a calibration line shows
// what one new vector per frame would add. A burst (every 0.6 s of sync fire
// on the host) makes its event records; every other frame should make
// nothing once the optimising compiler has the step (a process where some of
// it stays in the middle tier shows about 16 bytes a frame of boxed numbers).
// Prints figures; never fails.
installFakeCanvas();

const noop = (): void => {};
function quiet(): Record<string, unknown> {
  const q: Record<string, unknown> = { add: {}, norm: {}, goo: {}, fire: {} };
  for (const k of ['flash', 'ring', 'sparks', 'explosion', 'hit', 'warn', 'syncOn', 'syncBreak', 'explode', 'banner', 'syncPop', 'hitMarker']) q[k] = noop;
  return q;
}

type State = 'fire' | 'target' | 'idle';

function setUp(mode: GameMode, state: State) {
  const q = quiet();
  const t = makeGame(mode, { audio: q as never });
  t.net.connected = false;
  const g = t.game;
  const cam = g.camera!;
  cam.position.set(0, 1.6, 0);
  cam.lookAt(0, 1.6, 1);
  cam.updateMatrixWorld(true);
  g.cam.pos.set(0, 1.6, 0);
  (g as unknown as { engine: unknown }).engine = {
    camera: cam,
    rayFromNdc: (x: number, y: number, r: Ray) => {
      r.origin.setFromMatrixPosition(cam.matrixWorld);
      r.direction.set(x, y, 0.5).unproject(cam).sub(r.origin).normalize();
      return r;
    },
  };
  // the pointer hands out one reused pair, as the real one does
  const pair = [0, 0] as const;
  (g.input as { ndc: () => readonly [number, number] }).ndc = () => pair;
  g.fx = q as never;
  g.hud = q as never;
  g.overlay = q as never;
  g.start();
  const boss = shotCreature([0, 0, 14], [{ at: [0, 0.5, 0], r: 1.2 }, { at: [0.8, 1.2, 0], r: 0.4, weak: true }], { boss: true, hp: 1e12 });
  boss.damage = () => 1;
  g.monsters.set(boss.id, boss);
  for (let i = 0; i < 12; i++) {
    const m = shotCreature([-6 + i, 0, 10 + (i % 3)], [{ at: [0, 0.4, 0], r: 0.5 }]);
    m.damage = () => 1;
    g.monsters.set(m.id, m);
  }
  const sync = new SyncSystem(g);
  g.sync = sync;
  const dir = new Vector3(0, -0.05, 1).normalize();
  g.aimDir.copy(dir);
  const local = g.local;
  if (state === 'target') {
    g.bossId = boss.id;
    applyEvent(g, { e: 'sync', k: 'on', id: boss.id, o: [0.5, 0.6], life: 9 });
    g.aimDir.subVectors(sync.tgt!.pos, g.cam.pos).normalize();
  }
  const dt = 1 / 60;
  const frame = (): void => {
    g.time += dt;
    g.remoteAim.dir.copy(g.aimDir);
    g.remoteAim.firing = state !== 'idle';
    g.remoteAim.t = g.time;
    local.firing = state !== 'idle';
    const tgt = sync.tgt;
    if (tgt) {
      // keep the target in play: never full, never run out
      if (tgt.prog > 0.9) tgt.prog = 0;
      if (tgt.life < 1) tgt.life = 9;
    }
    sync.update(dt, true);
  };
  return { frame, sync };
}

interface SampleNode {
  callFrame: { functionName: string };
  selfSize: number;
  children: SampleNode[];
}

function totalBytes(node: SampleNode): number {
  let sum = node.selfSize;
  for (const c of node.children) sum += totalBytes(c);
  return sum;
}

/** Bytes allocated during run (collected ones too), sampled about every 64 bytes by a heap profiling session. */
async function sampledBytes(run: () => void): Promise<number> {
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.enable');
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  run();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: SampleNode } };
  session.disconnect();
  return totalBytes(profile.head);
}

/** What a sampling session costs by itself (its own messages and promises), the least of three empty runs. */
let profilerBytes = 0;
async function profilerCost(): Promise<void> {
  let least = Infinity;
  for (let k = 0; k < 3; k++) least = Math.min(least, await sampledBytes(() => {}));
  profilerBytes = least;
}

interface Scenario {
  label: string;
  syncFrame: () => void;
}

function scenario(label: string, mode: GameMode, state: State, extra?: () => void): Scenario {
  const { frame } = setUp(mode, state);
  return { label, syncFrame: extra ? () => (frame(), extra()) : frame };
}

async function measure({ label, syncFrame }: Scenario): Promise<string> {
  const blocks = 500;
  const times = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) syncFrame();
    times[b] = (performance.now() - t0) / 100;
  }
  // every allocation, also those collected at once, sampled about every 64
  // bytes; the least of three runs (a run that falls on a recompile pays
  // for numbers boxed by the slower code, which is not the step's own cost)
  const n = 60_000;
  let bytes = Infinity;
  for (let k = 0; k < 3; k++) {
    const sampled = await sampledBytes(() => {
      for (let i = 0; i < n; i++) syncFrame();
    });
    bytes = Math.min(bytes, (sampled - profilerBytes) / n);
  }
  const sorted = Array.from(times).sort((a, b) => a - b);
  const us = (v: number) => (v * 1000).toFixed(2);
  return (
    `${label}: median ${us(sorted[blocks >> 1])} µs/frame, p99 ${us(sorted[Math.floor(blocks * 0.99)])} µs/frame, ` +
    `${bytes.toFixed(1)} bytes allocated/frame`
  );
}

it('sync step: µs and bytes allocated per frame', async () => {
  const keep: { v: Vector3 | null } = { v: null };
  const all = [
    scenario('host, sync fire held on 13 creatures (a burst every 0.6 s)', 'host', 'fire'),
    scenario('guest, sync fire held', 'guest', 'fire'),
    scenario('host, boss target being filled by both (so sync fire and its bursts too)', 'host', 'target'),
    scenario('guest, boss target shown and sync fire held', 'guest', 'target'),
    scenario('host, quiet (nothing to do)', 'host', 'idle'),
    scenario('calibration: guest sync fire + one new vector', 'guest', 'fire', () => {
      keep.v = new Vector3(1, 0, 0);
    }),
  ];
  // warm every case in turn until the optimising compiler has settled on all of them
  for (let round = 0; round < 3; round++) for (const c of all) for (let i = 0; i < 20_000; i++) c.syncFrame();
  await profilerCost();
  const rows: string[] = [];
  for (const c of all) rows.push(await measure(c));
  console.log('[sync] ' + rows.join('\n[sync] '));
});
