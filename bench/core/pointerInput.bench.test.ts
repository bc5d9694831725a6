import { it } from 'vitest';
import { PointerInput } from '../../src/core/PointerInput';
import { countGcs } from '../gcMeter';

// Drives PointerInput's handlers with one reused event and counts the garbage
// collections they cause: a handler that allocated even a small object per
// move would force several young-generation collections over this many moves.
it('PointerInput: garbage collections while a finger drags', async () => {
  class View extends EventTarget {
    innerWidth = 844;
    innerHeight = 390;
  }
  class Canvas extends EventTarget {
    setPointerCapture(): void {}
  }
  const canvas = new Canvas();
  const input = new PointerInput(canvas as unknown as Element, new View());
  input.setOffset(2);
  input.setSens(1.5);
  const ev = { pointerId: 1, pointerType: 'touch', clientX: 400, clientY: 300, preventDefault() {} };
  const h = input as unknown as Record<'_down' | '_move' | '_up', (e: typeof ev) => void>;
  h._down(ev);
  const drag = (n: number) => {
    for (let i = 0; i < n; i++) {
      ev.clientX = 400 + (i % 50);
      ev.clientY = 300 - (i % 30);
      h._move(ev);
      input.ndc();
    }
  };
  drag(20_000);
  // Collections that come from the test runner itself do not grow with the
  // number of moves; the figure to watch is how the count scales.
  for (const moves of [2_000_000, 10_000_000]) {
    const { gcs, ms } = await countGcs(() => drag(moves));
    console.log(
      `PointerInput: ${moves} finger moves + ndc() reads: ${gcs} garbage collections, ${((ms * 1e6) / moves).toFixed(0)} ns per move`,
    );
  }
});
