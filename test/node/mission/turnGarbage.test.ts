// Apart from the other camera tests: the compiler's state of the turn code is the file's own.
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera, Scene, Vector3 } from 'three';
import { runAtOnce } from '../../../src/core/pageTasks';
import { aimGunRig, createGunRig } from '../../../src/mission/guns/gunRig';
import { updateCamera } from '../../../src/mission/railCamera';
import { warmFrameCodeWork } from '../../../src/mission/warmFrameCode';
import { bytesInside } from '../../fixtures/allocSample';
import { placedCameraHost } from '../../fixtures/cameraHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

describe('the turns of the first frames of play', () => {
  it('the camera and the gun turn toward their points with next to no garbage once the load has warmed the frame code', async () => {
    const random = Math.random;
    // seeded before anything is compiled: replacing the random later throws optimised code away
    seedMathRandom(testSeed);
    runAtOnce(warmFrameCodeWork());
    // the load goes on for seconds after its warm-up: time for the compiler's own thread, busy
    // on a loaded machine, to finish what the warm-up gave it
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
    const scene = new Scene();
    const camera = new PerspectiveCamera(60, 16 / 9, 0.08, 600);
    scene.add(camera);
    const rig = createGunRig(0);
    camera.add(rig);
    rig.position.set(0.3, -0.3, -0.6);
    const g = placedCameraHost({ camera });
    const rail = g.rail;
    const look = new Vector3();
    const aim = new Vector3();
    const dt = 1 / 30;
    const frames = 300;
    // the turns' garbage: what the turn calls make, in them or in what they call (three's lookAt
    // and the gun's half turn after it, or the game's own turn)
    const turns = new Set(['lookAt', 'rotateY', 'lookToward', 'viewToward', 'turnToward']);
    // a look that swings all the way round and over, a rolling vehicle, and an aim that sweeps
    // the screen: every branch of the turn comes up in these seconds
    const bytes = await bytesInside(() => {
      for (let f = 0; f < frames; f++) {
        const a = f * 0.07;
        g.time += dt;
        rail.s = (f * 0.2) % 20;
        look.set(camera.position.x + 20 * Math.sin(a), camera.position.y + 15 * Math.sin(0.31 * a), camera.position.z + 20 * Math.cos(a));
        g.look.target = f % 90 < 60 ? look : null;
        g.look.wt = 1;
        g.camRoll = 0.2 * Math.sin(0.5 * a);
        updateCamera(g, dt, Math.sin(a), Math.cos(0.7 * a), () => 0.5);
        aim.copy(g.cam.pos).addScaledVector(g.cam.fwd, 25).addScaledVector(g.cam.right, 12 * Math.sin(1.3 * a)).addScaledVector(g.cam.vup, 6 * Math.cos(a));
        aimGunRig(rig, aim, dt, f % 4 === 0);
      }
    }, (name, url) => turns.has(name) && !url.includes('test/'));
    Math.random = random;
    // three's own turn, first met here, made 12–13 kB a frame over these ten seconds; the game's
    // own, warmed at load, a byte or two
    expect(bytes / frames).toBeLessThan(60);
  });
});
