/*
 * Checks the readers of V8's trace output against sample log lines: garbage collections, compiles
 * and deopts, and heap statistics. Raw collection lines are parsed first, then grouped by isolate,
 * and scavenges with the reason "testing" serve as marks that tie the page's clock to V8's or
 * bound a stretch of the log. Further cases cover naming a major's cause, laying out majors as a
 * table and summing heap growth. The expected values are worked from the sample lines, so changing
 * a sample means recomputing the results that rest on it.
 */
import { describe, expect, it } from 'vitest';
import { collections, findMarkers, heapGrowth, heapStatistics, jitCounts, linesBetweenMarks, majorCause, majorsTable, parseGcLine, type GcLine, type MajorRow } from '../../../bench/v8GcTrace';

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

/**
 * parseGcLine gives null for a line it cannot read, and the filter drops those, so the cases below
 * work on parsed lines alone.
 */
const parsed = log.map(parseGcLine).filter((l): l is GcLine => l !== null);

describe("V8's collection log", () => {
  it('reads each collection of one isolate with what started it, its pause and its longest step', () => {
    // The isolate key is the process number and the address. Marking lines carry an extra ":0"
    // after the address, yet they still have to pair with the collection lines of the same
    // isolate.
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
    // Here the marking start at 40000 ms, for the memory reducer, supplies the reason for the
    // collection at 195800 ms, in place of the "via task" wording on its own line.
    expect(collections(parsed, '77:0xb2').map((c) => [c.kind, c.reason])).toEqual([['major', 'memory reducer']]);
  });

  // The first of the two scavenges is logged at 2151 ms on V8's clock, so the offset is 2151 -
  // 2000.5 = 150.5 ms, to be added to a page time to get a log time.
  it("finds the page's isolate and clock by its marker scavenges, and nothing without them", () => {
    // the page read its clock at 2000.5 ms and asked for two scavenges
    expect(findMarkers(parsed, [2000.5])).toEqual({ isolate: '77:0xa1', offsetMs: 150.5 });
    // Without the "testing" lines there is no marker to match the page's time to, and without a
    // page time there is nothing to match, so both give null rather than a guessed isolate.
    expect(findMarkers(parsed.filter((l) => !/testing/.test(l.text)), [2000.5])).toBeNull();
    expect(findMarkers(parsed, [])).toBeNull();
  });

  it("keeps where the heap stood against V8's and the global limit when the marking started", () => {
    // Scavenges are left out, since the limits come from the line that starts a marking. The first
    // major began at 27 MB against a limit of 24 MB, with the global heap at 71 MB against 56 MB.
    const c = collections(parsed, '77:0xa1').filter((x) => x.kind === 'major');
    expect(c.map((x) => x.limits)).toEqual([
      { v8MB: 27, v8LimitMB: 24, globalMB: 71, globalLimitMB: 56 },
      { v8MB: 28, v8LimitMB: 34, globalMB: 73, globalLimitMB: 76 },
      // an atomic one had no marking to start
      null,
    ]);
  });

  it('names what brought a major on', () => {
    // The limits are fixed at 40 MB for V8 and 80 MB globally, so a case only picks how full each
    // one is.
    const near = (v8: number, global: number) => ({ v8MB: v8, v8LimitMB: 40, globalMB: global, globalLimitMB: 80 });
    // For a task the fuller share decides. With 38 of 40 MB (0.95) against 60 of 80 MB (0.75) the
    // allocation limit is named; with 30 of 40 (0.75) against 78 of 80 (0.975) it is the global
    // one. Without limits, or with limits of 0, no share can be compared and the name stays a bare
    // "limit (task)".
    const cases: [string, ReturnType<typeof near> | null, string][] = [
      ['allocation limit', null, 'allocation limit'],
      ['global allocation limit', null, 'global limit'],
      ['memory reducer', near(30, 60), 'memory reducer'],
      // a task V8 posted near a limit: the one nearer its limit names it
      ['task', near(38, 60), 'allocation limit (task)'],
      ['task', near(30, 78), 'global limit (task)'],
      ['task', null, 'limit (task)'],
      ['task', { v8MB: 1, v8LimitMB: 0, globalMB: 1, globalLimitMB: 0 }, 'limit (task)'],
      ['testing', null, 'other: testing'],
    ];
    // The second argument to expect labels a failure with its reason, as the cases share one loop.
    for (const [reason, limits, cause] of cases) expect(majorCause(reason, limits), reason).toBe(cause);
  });

  it('skips lines that are not collection lines', () => {
    // The samples fail in different ways: empty, no time, no isolate prefix, and a process number
    // that is not a number on a line cut short.
    for (const bad of ['', '[77:0xa1] not a collection line', 'Scavenge 1.0 (2.0) -> 1.0 (2.0) MB', '[x:0xa1] 12 ms: Scavenge']) expect(parseGcLine(bad)).toBeNull();
  });
});

describe("V8's compile and deopt log", () => {
  // A mark in the log is a pair of these lines close together, as the calls with 10 and 11 and
  // with 20 and 21 below show.
  const mark = (ms: number) => `[77:0xa1]   ${ms} ms: Scavenge 9.6 (10.5) -> 9.3 (11.3) MB, pooled: 0.0 MB, 0.20 / 0.00 ms (average mu = 1.000, current mu = 1.000) testing;`;
  const compile = (fn: string, tier: string) => `[compiling method 0x1c4d01bf411d <JSFunction ${fn} (sfi = 0x1c4d018ffac1)> (target ${tier}), mode: ConcurrencyMode::kConcurrent]`;
  // The shared info address is a parameter because it is what tells two functions of one name
  // apart.
  const bail = (fn: string, sfi: string, reason: string, offset: number) =>
    `[bailout (kind: deopt-eager, reason: ${reason}): begin. deoptimizing 0x1c4d01bf411d <JSFunction ${fn} (sfi = ${sfi})>, 0x1f9e010a5619 <Code MAGLEV>, opt id 546, bytecode offset ${offset}, deopt exit 3, FP to SP delta 104]`;
  // Only what lies between the two pairs should count: the compile of load comes before the first
  // and the bailout of after follows the second. The "completed compiling" line reports a compile
  // already counted, so it must not raise MAGLEV to 3.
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
    // Marks are numbered from 0 by pair, so 0 and 1 bound the whole middle stretch.
    const j = jitCounts(linesBetweenMarks(log, 0, 1));
    expect([...j.compiles]).toEqual([['MAGLEV', 2], ['TURBOFAN_JS', 1]]);
    // Three bailouts of update and one of e. The sites join name, reason and bytecode offset, so
    // both functions called update fall together as 3, while byFunction adds the shared info and
    // splits them into 2 and 1.
    expect(j.deopts).toBe(4);
    expect(j.sites).toEqual([['update: wrong map @39', 3], ['e: Insufficient type feedback for generic named access @4', 1]]);
    expect(j.byFunction.slice(0, 2)).toEqual([['update 0xa1: wrong map', 2], ['update 0xb2: wrong map', 1]]);
  });

  it('counts optimised code thrown away when a shape it leaned on changed, by reason and by function', () => {
    const marked = (fn: string, reason: string) =>
      `[marking dependent code 0x23620104cff5 <Code MAGLEV> (0x34570136b1bd <SharedFunctionInfo${fn ? ' ' + fn : ''}>) (opt id 51) for deoptimization, reason: ${reason}]`;
    // The second line carries the browser logger's prefix and the last has no function name; both
    // still have to be counted.
    const j = jitCounts([
      marked('update', 'dependent prototype chain changed'),
      'pw:browser [out] ' + marked('update', 'dependent prototype chain changed'),
      marked('getX', 'dependent field type constness changed'),
      marked('', 'dependent prototype chain changed'),
    ]);
    // Code marked for deoptimization is counted apart from bailouts, so four such lines leave
    // deopts at 0.
    expect([j.invalidations, j.deopts]).toEqual([4, 0]);
    expect(j.invalidatedWhy).toEqual([['dependent prototype chain changed', 3], ['dependent field type constness changed', 1]]);
    expect(j.invalidated).toEqual([
      ['update: dependent prototype chain changed', 2],
      ['getX: dependent field type constness changed', 1],
      ['(anonymous): dependent prototype chain changed', 1],
    ]);
  });

  it('keeps anonymous functions apart by their shared info', () => {
    const anon = (sfi: string) =>
      `[bailout (kind: deopt-eager, reason: wrong map): begin. deoptimizing 0x1c4d01bf411d <JSFunction (sfi = ${sfi})>, 0x1f9e010a5619 <Code MAGLEV>, opt id 7, bytecode offset 12, deopt exit 1, FP to SP delta 40]`;
    // The compile line has no name either. Its count is keyed by name and tier without the shared
    // info, unlike the bailouts.
    const j = jitCounts([anon('0xe5'), anon('0xe5'), anon('0xf6'), '[compiling method 0x1c4d01bf411d <JSFunction (sfi = 0xe5)> (target MAGLEV), mode: ConcurrencyMode::kConcurrent]']);
    expect(j.byFunction).toEqual([['(anonymous) 0xe5: wrong map', 2], ['(anonymous) 0xf6: wrong map', 1]]);
    expect(j.compiled).toEqual([['(anonymous) MAGLEV', 1]]);
  });

  it('finds no stretch where the marks are missing or out of order', () => {
    // The log holds two marks, numbered 0 and 1, so asking for mark 2 finds no end. An empty list,
    // not the rest of the log, keeps a broken run from yielding false counts.
    expect(linesBetweenMarks(log, 0, 2)).toEqual([]);
    expect(linesBetweenMarks(log, 1, 0)).toEqual([]);
    expect(linesBetweenMarks(log.filter((l) => !/testing/.test(l)), 0, 1)).toEqual([]);
    // A bailout line with neither a function nor a reason is not counted.
    expect(jitCounts(['', 'no bracket', '[bailout (kind: lazy)]']).deopts).toBe(0);
  });
});

describe('the table of majors', () => {
  // at is null for majors outside play, which have no place on the play clock.
  const major = (phase: string, at: number | null, cause: string, pauseMs: number, stepMs = 0): MajorRow => ({ phase, at, cause, pauseMs, stepMs });

  it('counts play and the boss fight as play, the load and the results apart, and names the longest stop', () => {
    // The three majors of play and boss are counted, including the one whose pause is NaN, which
    // must not spoil the longest stop. For each, the longer of pause and step matters: 30.4 for
    // the first and 41.5 for the boss, which wins. The 50.8 ms pause belongs to the results and so
    // is not named, long as it is.
    const rows = majorsTable([
      {
        label: '1',
        seconds: 145.83,
        majors: [
          major('load', null, 'global limit', 24),
          major('play', 77.3, 'global limit', 30.4, 2),
          // the longest step stops the page longer than this one's pause
          major('boss', 120.25, 'memory reducer', 20, 41.5),
          major('play', 90, 'global limit', NaN, 3),
          major('results', null, 'memory reducer', 50.8),
        ],
      },
      { label: '4 1×', seconds: 60, majors: [] },
    ]).split('\n');
    // Seconds are rounded to one decimal, 145.83 to 145.8 and 120.25 to 120.3. A run without
    // majors shows dashes for cause and longest stop but still gets its row.
    expect(rows.slice(2)).toEqual([
      '| 1 | 145.8 | 3 | global limit ×2, memory reducer | 41.5 ms at 120.3 s (boss) | 1: global limit | 1: memory reducer |',
      '| 4 1× | 60.0 | 0 | — | — | 0 | 0 |',
    ]);
    // a header and its rule, then a row a run
    expect(rows).toHaveLength(4);
  });
});

describe("V8's heap statistics after each collection", () => {
  // `--trace-gc-verbose`: a block of space lines after each collection line, without times
  const gc = (ms: number, what: string) => `[5:0xa1]    ${ms} ms: ${what} 26.2 (27.8) -> 25.2 (28.1) MB, pooled: 0.0 MB, 1.09 / 0.00 ms (average mu = 0.995, current mu = 0.996) allocation failure; `;
  // Old space, code space and external memory vary by block, while the backing store stays at
  // 22561 KB. The memory allocator and "All spaces" lines have the same look as a space line.
  const block = (old: number, code: number, external: number, isolate = '5:0xa1') => [
    `[${isolate}] Memory allocator,           used:  28756 KB, available:  4263852 KB`,
    `[${isolate}] New space,                  used:     ${old % 7} KB, available:     1982 KB, committed:   1280 KB`,
    `[${isolate}] Old space,                  used:  ${old} KB, available:      816 KB, committed:  16640 KB`,
    `[${isolate}] Code space,                 used:   ${code} KB, available:      586 KB, committed:   3840 KB`,
    `[${isolate}] All spaces,                 used:  27947 KB, available:  4269572 KB, committed:  28756 KB`,
    `[${isolate}] External memory reported:                    ${external} KB`,
    `[${isolate}] Backing store memory:                        22561 KB`,
  ];
  // Sizes step by 1024 KB where a gain is meant, so the growth in MB comes out in whole numbers.
  const raw = [
    gc(100, 'Scavenge'), ...block(10240, 2048, 1000),
    // another page's block between ours is not ours
    '[6:0xa1]    150 ms: Scavenge 1.0 (2.0) -> 1.0 (2.0) MB, pooled: 0.0 MB, 0.10 / 0.00 ms (average mu = 1.000, current mu = 1.000) allocation failure; ', ...block(99999, 99999, 99999, '6:0xa1'),
    gc(200, 'Scavenge'), ...block(11264, 3072, 1000),
    // a major frees 4 MB of old space: not a gain, nor a loss
    gc(300, 'Incremental Mark-Compact'), ...block(7168, 2560, 1000),
    gc(400, 'Scavenge'), ...block(8192, 3584, 2024),
    // a collection line printed without statistics
    gc(500, 'Scavenge'),
  ];

  it("reads each collection's spaces and external memory, for its isolate only", () => {
    // Five collections of this isolate are logged but four are expected: the one at 500 ms has no
    // block after it and so gives no entry.
    const stats = heapStatistics(raw, '5:0xa1');
    expect(stats.map((s) => [s.ms, s.kind, s.usedKB.get('Old space'), s.usedKB.get('Code space'), s.externalKB, s.backingStoreKB])).toEqual([
      [100, 'minor', 10240, 2048, 1000, 22561],
      [200, 'minor', 11264, 3072, 1000, 22561],
      [300, 'major', 7168, 2560, 1000, 22561],
      [400, 'minor', 8192, 3584, 2024, 22561],
    ]);
    expect(heapStatistics(raw, '6:0xa1').map((s) => s.usedKB.get('Old space'))).toEqual([99999]);
  });

  it('sums what the old generation gained between collections, leaving out what majors freed', () => {
    // Old space goes 10240, 11264, 7168, 8192 KB: two rises of 1024 KB make 2 MB, and the fall at
    // the major is skipped instead of subtracted. Code space likewise rises twice, and external
    // memory once, from 1000 to 2024 KB.
    const stats = heapStatistics(raw, '5:0xa1');
    expect(heapGrowth(stats, 0, 1000)).toEqual([
      ['Old space', 2],
      ['Code space', 2],
      ['External memory', 1],
    ]);
    // only the stretch asked for: from the major on
    expect(heapGrowth(stats, 250, 1000)).toEqual([
      ['Old space', 1],
      ['Code space', 1],
      ['External memory', 1],
    ]);
    // Only the collection at 400 ms lies in this stretch, and a single reading has no earlier one
    // to be compared with.
    expect(heapGrowth(stats, 350, 1000)).toEqual([]);
  });
});
