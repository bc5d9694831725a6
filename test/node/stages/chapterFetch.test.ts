// A chapter's chunk that failed to arrive (a dropped connection on a phone) is
// fetched again at the next start of that chapter, not kept as a failure.
import { describe, expect, it, vi } from 'vitest';

const chunk = vi.hoisted(() => ({ fetches: 0, failing: true, world: async () => ({}) }));
vi.mock('../../../src/stages/mine/mineChapter', () => {
  chunk.fetches++;
  if (chunk.failing) throw new Error('network down');
  return { buildWorld: chunk.world, script: function* () {}, bosses: {}, vehicles: [] };
});

import { findMission, loadChapter } from '../../../src/stages/campaign/missionTable';

describe('chapter chunk fetch', () => {
  it('retries a failed fetch at the next start, then keeps the loaded chunk', async () => {
    const mine = findMission(2)!;
    await expect(mine.code()).rejects.toThrow();
    chunk.failing = false;
    const entry = await loadChapter(mine);
    expect(entry.buildWorld).toBe(chunk.world);
    expect(mine.code()).toBe(mine.code());
    expect(chunk.fetches).toBe(2);
  });
});
