/**
 * The hooks the screen controllers' test files share: the console levels a screen chatters on
 * are silenced during each test, and whatever a test handed to the returned function (its
 * store context, its controller) is disposed after the test, the last handed first, before the
 * spies are restored.
 */
import { afterEach, beforeEach, vi } from 'vitest';

type QuietLevel = 'log' | 'debug';

interface Disposable {
  dispose(): void | Promise<void>;
}

export function screenTestHooks(
  quiet: readonly QuietLevel[],
): <Item extends Disposable>(item: Item) => Item {
  let held: Disposable[] = [];

  beforeEach(() => {
    for (const level of quiet) vi.spyOn(console, level).mockImplementation(() => {});
  });

  afterEach(async () => {
    const disposing = held.reverse();
    held = [];
    for (const item of disposing) await item.dispose();
    vi.restoreAllMocks();
  });

  return (item) => {
    held.push(item);
    return item;
  };
}
