/*
 * Checks the reading of V8's trace of field generalizations and the optimised code they discard.
 * One sample log, with a collection line mixed in, feeds both readers: one ties discarded
 * functions to the field change behind them, the other only tallies reasons.
 */
import { describe, expect, it } from 'vitest';
import { droppedByReason, shapeChanges } from '../../../bench/v8ShapeTrace';

// lines as a renderer prints them with --trace-deopt --trace-generalization
const log = `
[generalizing]t:v{None;const}->h{Any;const} (uninitialized field) [~banner+42 at http://h/src/mission/Director.ts:216]
[generalizing]t:v{None;const}->h{Any;const} (field type generalization) [~banner+42 at http://h/src/mission/Director.ts:216]
[marking dependent code 0x01a9 <Code MAGLEV> (0x1d23 <SharedFunctionInfo _frame>) (opt id 879) for deoptimization, reason: dependent prototype chain changed]
[marking dependent code 0x01aa <Code MAGLEV> (0x1d24 <SharedFunctionInfo>) (opt id 880) for deoptimization, reason: dependent prototype chain changed]
[generalizing]shakeAmt:s{Any;mutable}->d{Any;mutable} (+57 maps) [~addShake+56 at http://h/src/mission/railCamera.ts:208]
[marking dependent code 0x01ab <Code TURBOFAN_JS> (0x1d25 <SharedFunctionInfo getUint32>) (opt id 9) for deoptimization, reason: embedded weak objects cleared]
[77:0xa1]      741 ms: Scavenge 9.6 (10.5) -> 9.3 (11.3) MB, 2.07 / 0.00 ms (average mu = 1.000, current mu = 1.000) allocation failure;
[marking dependent code 0x01ac <Code MAGLEV> (0x1d26 <SharedFunctionInfo show>) (opt id 557) for deoptimization, reason: dependent field type constness changed]
[generalizing]near:h{Any;const}->h{Any;mutable} (uninitialized field) [~update+260 at http://h/src/stages/kit/chunkCulling.ts:45]
[generalizing]near:h{Any;const}->h{Any;mutable} (field type generalization) [~update+260 at http://h/src/stages/kit/chunkCulling.ts:45]
`
  .trim()
  .split('\n');

describe("V8's shape log", () => {
  // Discarded code is logged before the change it belongs to, so _frame and the unnamed function
  // go to shakeAmt, not to t above them. getUint32 was dropped because weak objects were cleared,
  // so it is not charged to near, the next change.
  it('reads each change of a field with the code it threw away, and none a collection threw away', () => {
    // Each of t and near is logged twice at one site, with two reasons, and must give one entry.
    // maps comes from the "+57 maps" note and is 0 where there is none.
    const got = shapeChanges(log).map((c) => [c.field, c.from, c.to, c.maps, c.site, c.dropped]);
    expect(got).toEqual([
      ['t', 'v{None;const}', 'h{Any;const}', 0, '~banner+42 at http://h/src/mission/Director.ts:216', []],
      ['shakeAmt', 's{Any;mutable}', 'd{Any;mutable}', 57, '~addShake+56 at http://h/src/mission/railCamera.ts:208', ['_frame: dependent prototype chain changed', '(anonymous): dependent prototype chain changed']],
      ['near', 'h{Any;const}', 'h{Any;mutable}', 0, '~update+260 at http://h/src/stages/kit/chunkCulling.ts:45', ['show: dependent field type constness changed']],
    ]);
  });

  it('counts the functions thrown away by reason', () => {
    // All four dropped functions count here, getUint32 included, since no field change is needed
    // for a tally by reason.
    expect(Object.fromEntries(droppedByReason(log))).toEqual({
      'dependent prototype chain changed': 2,
      'embedded weak objects cleared': 1,
      'dependent field type constness changed': 1,
    });
    // Lines without a dropped function add no entry, not even one with a count of 0.
    expect(droppedByReason(['noise', '[77:0xa1] ms: Scavenge'])).toEqual(new Map());
  });
});
