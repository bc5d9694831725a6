import { it } from 'vitest';
import { Group, PerspectiveCamera, Scene, Vector3 } from 'three';
import { CasingPool } from '../../src/mission/guns/CasingPool';
import { aimGunRig, createGunRig, kickGunRig, muzzleWorldPosition, swapGunModel } from '../../src/mission/guns/gunRig';
import { WeaponEffects, type WeaponEffectsGame } from '../../src/mission/WeaponEffects';
import { Director } from '../../src/mission/Director';
import { FakeGame } from '../../test/node/mission/fakeDirectorGame';
import { gunModelKeys } from '../../src/mission/guns/gunModels';
import { countGcs } from '../gcMeter';

// Both players hold the fastest gun (the minigun, 22 shots a second) and a
// laser beam each is refreshed every frame, with rockets landing now and then:
// the per-frame cost of the rigs, the casings and the weapon effects, and the
// garbage collections that cost causes over many frames.
it('guns and weapon effects: CPU per frame and collections', async () => {
  const scene = new Scene();
  const camera = new PerspectiveCamera();
  scene.add(camera);
  const vm = new Group();
  camera.add(vm);
  const casings = new CasingPool(vm);
  const rigs = [createGunRig(0, 'minigun', 'minigun'), createGunRig(1, 'minigun', 'minigun')];
  rigs[0]!.position.set(-0.5, -0.5, -0.95);
  rigs[1]!.position.set(0.5, -0.5, -0.95);
  vm.add(...rigs);
  const noop = { spawn() {} };
  const game: WeaponEffectsGame = {
    scene,
    fx: { add: noop, fire: noop, norm: noop, sparks() {}, explosion() {} },
    audio: { explode() {} },
    shake() {},
    panOf: () => 0,
  };
  const wfx = new WeaponEffects(game);
  const aim = new Vector3(0, 0, -25);
  const to = new Vector3(2, 0, -30);
  const from = new Vector3();
  const dt = 1 / 60;
  const cd = [0, 0];
  const frame = (f: number, rockets: boolean) => {
    for (let p = 0; p < 2; p++) {
      const rig = rigs[p]!;
      swapGunModel(rig, 'minigun', 'minigun');
      aimGunRig(rig, aim, dt, true);
      cd[p]! -= dt;
      while (cd[p]! <= 0) {
        kickGunRig(rig, 0xffd080, 0.6, 1, 'hitscan');
        casings.eject(rig, 'brass');
        cd[p]! += 1 / 22;
      }
      muzzleWorldPosition(rig, from);
      wfx.beam(p, from, to);
    }
    if (rockets && f % 40 === 0) wfx.rocket(from, to);
    wfx.update(dt);
    casings.update(dt);
  };
  for (let i = 0; i < 2000; i++) frame(i, true);
  for (const [frames, rockets] of [[100_000, true], [500_000, false]] as const) {
    const { gcs, ms } = await countGcs(() => {
      for (let i = 0; i < frames; i++) frame(i, rockets);
    });
    console.log(
      `guns: ${frames} frames, two minigun rigs + casings + two beams${rockets ? ' + a rocket every 40 frames' : ''}: ` +
        `${((ms * 1000) / frames).toFixed(1)} µs CPU per frame, ${gcs} garbage collections`,
    );
  }
});

// A director with thirty creatures on the field and a wave waiting for them.
it('director: CPU per update with thirty hostiles', async () => {
  const g = new FakeGame(2);
  g.lives = { rat: Infinity };
  const d: Director = g.director;
  d.start(function* (dir) {
    dir.spawn(Array.from({ length: 30 }, (_, i) => ({ t: 'rat', s: 10 + i })));
    yield* dir.clear();
  });
  const frames = 200_000;
  const { gcs, ms } = await countGcs(() => {
    for (let i = 0; i < frames; i++) d.update(1 / 60);
  });
  console.log(`director: ${frames} updates with 30 hostiles: ${((ms * 1e6) / frames).toFixed(0)} ns per update, ${gcs} garbage collections`);
});

// Parts drawn for one first-person gun of each model (each a draw call; the flash hidden).
it('gun models: drawn parts', () => {
  const rows = gunModelKeys.map((key) => {
    let parts = 0;
    createGunRig(0, key, key).traverse((o) => {
      if (((o as { isMesh?: boolean }).isMesh || (o as { isSprite?: boolean }).isSprite) && o.visible) parts++;
    });
    return `${key} ${parts}`;
  });
  console.log(`gun models: drawn parts (one draw call each, flash hidden) — ${rows.join(', ')}`);
});
