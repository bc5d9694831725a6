// Work a scene's builder starts and leaves running over later tasks (a
// reflection map drawn a cube face at a time). Whoever shows the scene waits
// for it first, so nothing it brings changes a program after loading.

const pending = new WeakMap<object, Promise<unknown>[]>();

/** Records work on the scene's behalf. */
export function holdScene(scene: object, work: Promise<unknown>): void {
  const list = pending.get(scene);
  if (list) list.push(work);
  else pending.set(scene, [work]);
}

/**
 * Resolves once every piece of work held on the scene has ended, whether it
 * succeeded or not (work held meanwhile is waited for too).
 */
export async function sceneWorkDone(scene: object): Promise<void> {
  for (;;) {
    const list = pending.get(scene);
    if (!list) return;
    pending.delete(scene);
    await Promise.allSettled(list);
  }
}
