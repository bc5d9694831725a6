import { describe, expect, it } from 'vitest';
import { blinkOpenness, followFraction, lidAngle, titleCameraAt } from '../../../src/app/title/titleMotion';

describe('title backdrop motion', () => {
  it('blinks: shut at 0.125 s before the blink ends, open again at its end, open outside the last quarter second', () => {
    // the first blink starts from 3 s left, so it is shut at 2.875 s and open at 3 s
    const at = (t: number) => lidAngle(blinkOpenness(3 - t));
    expect(at(0)).toBeCloseTo(1.2);
    expect(at(2.74)).toBeCloseTo(1.2);
    expect(at(2.875)).toBeCloseTo(0.05);
    expect(at(2.8125)).toBeCloseTo((0.05 + 1.2) / 2);
    expect(at(3)).toBeCloseTo(1.2);
    // a long frame that overshoots the end never opens past fully open
    expect(blinkOpenness(-0.3)).toBe(1);
  });

  it('follows a finger at the right edge over about half a second, sliding the camera 2 m right', () => {
    let look = 0;
    for (let i = 0; i < 30; i++) look += (1 - look) * followFraction(1 / 60);
    expect(look).toBeCloseTo(1 - Math.exp(-1), 5);
    // the same distance covered whatever the frame rate
    let coarse = 0;
    for (let i = 0; i < 10; i++) coarse += (1 - coarse) * followFraction(0.05);
    expect(coarse).toBeCloseTo(look, 5);
    const still = titleCameraAt(4, 0, 0, { x: 0, y: 0, z: 0 });
    const right = titleCameraAt(4, 1, 0, { x: 0, y: 0, z: 0 });
    expect(right.x - still.x).toBeCloseTo(2);
    expect([right.y, right.z]).toEqual([still.y, 12]);
  });
});
