import { describe, expect, it } from 'vitest';
import { collections, findMarkers, jitCounts, linesBetweenMarks, parseGcLine, type GcLine } from '../../../bench/v8GcTrace';

// lines as a renderer prints them (two isolates: the page's and a worker's)
const log = `
[77:0xa1]      741 ms: Scavenge 9.6 (10.5) -> 9.3 (11.3) MB, pooled: 0.0 MB, 2.07 / 0.00 ms (average mu = 1.000, current mu = 1.000) allocation failure;
[77:0xa1]     2151 ms: Scavenge 16.0 (20.1) -> 13.7 (19.9) MB, pooled: 0.0 MB, 0.90 / 0.00 ms (average mu = 1.000, current mu = 1.000) testing;
[77:0xa1]     2152 ms: Scavenge 13.8 (19.9) -> 13.7 (19.9) MB, pooled: 0.0 MB, 0.68 / 0.00 ms (average mu = 1.000, current mu = 1.000) testing;
[77:0xb2:0]   40000 ms: [IncrementalMarking] Start (memory reducer): (size/waste/limit/slack) v8: 2MB / 0MB / 4MB / 2MB global: 3MB / 0MB / 8MB / 5MB
[77:0xa1:0]   43576 ms: [IncrementalMarking] Start (allocation limit): (size/waste/limit/slack) v8: 27MB / 0MB / 24MB / 0MB global: 71MB / 0MB / 56MB / 0MB
[77:0xa1:0]   43635 ms: [IncrementalMarking] Stopping: old generation size 27MB, waste 0MB, limit 27MB, overshoot 0MB
[77:0xa1]    43642 ms: Incremental Mark-Compact 28.3 (30.8) -> 25.8 (30.8) MB, pooled: 28.8 MB, 7.22 / 0.06 ms (+ 9.1 ms in 12 steps since start of marking, biggest step 7.0 ms, walltime since start of marking 67 ms) (average mu = 0.999, current mu = 1.000) finalize incremental marking via stack guard; GC in old space requested
[77:0xa1:0]  195780 ms: [IncrementalMarking] Start (memory reducer): (size/waste/limit/slack) v8: 28MB / 0MB / 34MB / 6MB global: 73MB / 0MB / 76MB / 3MB
[77:0xb2]   195800 ms: Incremental Mark-Compact (reduce) 2.0 (3.0) -> 1.0 (3.0) MB, pooled: 0.0 MB, 1.00 / 0.00 ms (+ 0.1 ms in 1 steps since start of marking, biggest step 0.1 ms, walltime since start of marking 5 ms) (average mu = 1.000, current mu = 1.000) finalize incremental marking via task; GC in old space requested
[77:0xa1]   195846 ms: Incremental Mark-Compact (reduce) 29.0 (32.3) -> 25.8 (30.1) MB, pooled: 0.0 MB, 14.99 / 0.09 ms (+ 1.9 ms in 5 steps since start of marking, biggest step 1.0 ms, walltime since start of marking 65 ms) (average mu = 1.000, current mu = 1.000) finalize incremental marking via stack guard; GC in old space requested
[77:0xa1]   294083 ms: Mark-Compact 27.3 (28.8) -> 24.6 (28.8) MB, pooled: 1.8 MB, 16.74 / 0.01 ms (average mu = 1.000, current mu = 1.000) testing; GC in old space requested
[77:0xa1] not a collection line
[78:0xa1]   195900 ms: Incremental Mark-Compact (reduce) 8.2 (9.0) -> 4.6 (9.0) MB, pooled: 0.0 MB, 11.20 / 0.00 ms (+ 0.8 ms in 2 steps since start of marking, biggest step 0.8 ms, walltime since start of marking 5 ms) (average mu = 1.000, current mu = 1.000) finalize incremental marking via task; GC in old space requested
`
  .trim()
  .split('\n');

const parsed = log.map(parseGcLine).filter((l): l is GcLine => l !== null);

describe("V8's collection log", () => {
  it('reads each collection of one isolate with what started it, its pause and its longest step', () => {
    const got = collections(parsed, '77:0xa1').map((c) => [c.ms, c.kind, c.reason, c.pauseMs, c.biggestStepMs, c.beforeMB, c.afterMB]);
    expect(got).toEqual([
      [741, 'minor', 'allocation failure', 2.07, 0, 9.6, 9.3],
      [2151, 'minor', 'testing', 0.9, 0, 16, 13.7],
      [2152, 'minor', 'testing', 0.68, 0, 13.8, 13.7],
      // the marking's start names the cause; the worker's reducer start between them is not ours
      [43642, 'major', 'allocation limit', 7.22, 7, 28.3, 25.8],
      [195846, 'major', 'memory reducer', 14.99, 1, 29, 25.8],
      // an atomic one (no marking before it) keeps its line's own reason
      [294083, 'major', 'testing', 16.74, 0, 27.3, 24.6],
    ]);
    // another renderer's isolate at the same address is another page: our marking's start is not its
    expect(collections(parsed, '78:0xa1').map((c) => c.reason)).toEqual(['finalize incremental marking via task']);
    expect(collections(parsed, '77:0xb2').map((c) => [c.kind, c.reason])).toEqual([['major', 'memory reducer']]);
  });

  it("finds the page's isolate and clock by its marker scavenges, and nothing without them", () => {
    // the page read its clock at 2000.5 ms and asked for two scavenges
    expect(findMarkers(parsed, [2000.5])).toEqual({ isolate: '77:0xa1', offsetMs: 150.5 });
    expect(findMarkers(parsed.filter((l) => !/testing/.test(l.text)), [2000.5])).toBeNull();
    expect(findMarkers(parsed, [])).toBeNull();
  });

  it('skips lines that are not collection lines', () => {
    for (const bad of ['', '[77:0xa1] not a collection line', 'Scavenge 1.0 (2.0) -> 1.0 (2.0) MB', '[x:0xa1] 12 ms: Scavenge']) expect(parseGcLine(bad)).toBeNull();
  });
});

describe("V8's compile and deopt log", () => {
  const mark = (ms: number) => `[77:0xa1]   ${ms} ms: Scavenge 9.6 (10.5) -> 9.3 (11.3) MB, pooled: 0.0 MB, 0.20 / 0.00 ms (average mu = 1.000, current mu = 1.000) testing;`;
  const compile = (fn: string, tier: string) => `[compiling method 0x1c4d01bf411d <JSFunction ${fn} (sfi = 0x1c4d018ffac1)> (target ${tier}), mode: ConcurrencyMode::kConcurrent]`;
  const bail = (fn: string, sfi: string, reason: string, offset: number) =>
    `[bailout (kind: deopt-eager, reason: ${reason}): begin. deoptimizing 0x1c4d01bf411d <JSFunction ${fn} (sfi = ${sfi})>, 0x1f9e010a5619 <Code MAGLEV>, opt id 546, bytecode offset ${offset}, deopt exit 3, FP to SP delta 104]`;
  const log = [
    compile('load', 'MAGLEV'),
    mark(10), mark(11),
    compile('update', 'MAGLEV'),
    // a prefix before the bracket (a log line passed on by the browser's own logger) is read past
    'pw:browser [out] ' + bail('update', '0xa1', 'wrong map', 39),
    compile('update', 'MAGLEV'),
    bail('update', '0xa1', 'wrong map', 39),
    // one name, another function (a minified build): kept apart by its shared info
    bail('update', '0xb2', 'wrong map', 39),
    bail('e', '0xc3', 'Insufficient type feedback for generic named access', 4),
    compile('render', 'TURBOFAN_JS'),
    '[completed compiling 0x1c4d01bf411d <JSFunction update (sfi = 0x1c4d018ffac1)> (target MAGLEV) - took 0.1, 0.9, 0.0 ms]',
    mark(20), mark(21),
    bail('after', '0xd4', 'wrong map', 1),
  ];

  it("counts what was compiled and thrown away between the page's marks, by site and by function", () => {
    const j = jitCounts(linesBetweenMarks(log, 0, 1));
    expect([...j.compiles]).toEqual([['MAGLEV', 2], ['TURBOFAN_JS', 1]]);
    expect(j.deopts).toBe(4);
    expect(j.sites).toEqual([['update: wrong map @39', 3], ['e: Insufficient type feedback for generic named access @4', 1]]);
    expect(j.byFunction.slice(0, 2)).toEqual([['update 0xa1: wrong map', 2], ['update 0xb2: wrong map', 1]]);
  });

  it('keeps anonymous functions apart by their shared info', () => {
    const anon = (sfi: string) =>
      `[bailout (kind: deopt-eager, reason: wrong map): begin. deoptimizing 0x1c4d01bf411d <JSFunction (sfi = ${sfi})>, 0x1f9e010a5619 <Code MAGLEV>, opt id 7, bytecode offset 12, deopt exit 1, FP to SP delta 40]`;
    const j = jitCounts([anon('0xe5'), anon('0xe5'), anon('0xf6'), '[compiling method 0x1c4d01bf411d <JSFunction (sfi = 0xe5)> (target MAGLEV), mode: ConcurrencyMode::kConcurrent]']);
    expect(j.byFunction).toEqual([['(anonymous) 0xe5: wrong map', 2], ['(anonymous) 0xf6: wrong map', 1]]);
    expect(j.compiled).toEqual([['(anonymous) MAGLEV', 1]]);
  });

  it('finds no stretch where the marks are missing or out of order', () => {
    expect(linesBetweenMarks(log, 0, 2)).toEqual([]);
    expect(linesBetweenMarks(log, 1, 0)).toEqual([]);
    expect(linesBetweenMarks(log.filter((l) => !/testing/.test(l)), 0, 1)).toEqual([]);
    expect(jitCounts(['', 'no bracket', '[bailout (kind: lazy)]']).deopts).toBe(0);
  });
});
