import { execFileSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A launcher for Chromium that tells it the machine has `cores` processors, or null where
 * that cannot be arranged (not root, no `unshare`). SwiftShader starts one drawing thread
 * for every processor it sees, and they spin while they wait for work: eight test browsers on
 * one machine, each with a thread for every core, spend a tenth of the run's CPU time
 * spinning against one another. Inside a mount namespace of its own the browser sees a
 * processor list of `cores`; nothing outside it changes. The launcher is written to `dir`.
 */
export function sharedCoresLauncher(dir: string, executable: string, cores: number): string | null {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const online = join(dir, 'cpu-online');
  writeFileSync(online, `0-${cores - 1}\n`);
  const mount = 'mount --bind "$1" /sys/devices/system/cpu/online';
  try {
    const seen = execFileSync('unshare', ['-m', 'sh', '-c', `${mount} && getconf _NPROCESSORS_ONLN`, 'sh', online], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    if (Number(seen.trim()) !== cores) return null;
  } catch {
    return null;
  }
  const launcher = join(dir, 'chromium-shared-cores');
  const quote = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;
  writeFileSync(launcher, `#!/bin/sh\nexec unshare -m sh -c '${mount} && shift && exec "$0" "$@"' ${quote(executable)} ${quote(online)} "$@"\n`);
  chmodSync(launcher, 0o755);
  return launcher;
}
