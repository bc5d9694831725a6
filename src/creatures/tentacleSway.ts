// The sway of a tentacle's segments, one frame: each segment bends by the
// strike's pull and waves on its own phase. A small function of its own,
// called once a tentacle a frame, the compiler takes it up far sooner than
// the boss's whole animation step, which runs once a frame; until then every
// fraction it works out is boxed on the heap.
import type { Euler } from 'three';

/** Tentacle `l`'s segment rotations for the pull `d` at `time`; `sx` is −1 on the left, +1 on the right. */
export function swayTentacle(rots: readonly Euler[], d: number, time: number, l: number, sx: number): void {
  for (let f = 0; f < rots.length; f++) {
    const r = rots[f]!;
    r.x = d * (0.5 + 0.1 * f) + 0.09 * Math.sin(1.5 * time + 0.5 * f + 2 * l);
    r.z = 0.1 * Math.sin(1.1 * time + 0.4 * f + l) * sx;
  }
}
