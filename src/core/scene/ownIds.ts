// three gives every object, geometry, material and texture it makes an id
// drawn from Math.random. What is made at a moment the GPU or the clock
// decides (a sky's background cube, made once the reflection map's faces are
// drawn) would move the page's random sequence by however many it made,
// wherever the load had got to by then: a seeded run would build its world
// and play another way from run to run. Such work makes its objects here,
// their ids drawn from a sequence of their own.

/** The ids' own sequence (xorshift32): its numbers need only differ, not be unforeseeable. */
let state = 0x2f6b4c1d;

function idRandom(): number {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 4294967296;
}

/** Runs `make` with Math.random drawing from the ids' own sequence; the page's own is back afterwards, also when `make` throws. */
export function withOwnIds<T>(make: () => T): T {
  const shared = Math.random;
  Math.random = idRandom;
  try {
    return make();
  } finally {
    Math.random = shared;
  }
}
