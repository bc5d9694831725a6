// Machine-readable figures beside a benchmark's printed lines: with
// KV_BENCH_JSON=file, each call appends one JSON line to that file (several
// benchmark processes may append to the same file; a line is one write).
// Every line carries the tree it ran in, the time and the machine's load.
import { appendFileSync } from 'node:fs';
import { loadavg } from 'node:os';

export function benchJson(record: Record<string, unknown>): void {
  const file = process.env.KV_BENCH_JSON;
  if (!file) return;
  const line = JSON.stringify({ ...record, tree: process.env.KV_BENCH_TREE ?? process.cwd(), at: new Date().toISOString(), load: loadavg()[0] });
  appendFileSync(file, line + '\n');
}
