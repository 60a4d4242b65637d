import { describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../navigation';
import { FakeDevice } from '../platform/fakeDevice';
import { StorageKeeping } from './storageKeeping';
import { nextTask } from '../testSupport/time';

const route = (path: string) => ({ path, query: {} });
const settle = nextTask;

/** A run's route changes, from its start (no route) on. */
async function run(device: FakeDevice, paths: string[]) {
  const log = { debug: vi.fn() };
  const keeping = new StorageKeeping(device, log);
  let from = '';
  for (const path of paths) {
    keeping.routeChanged(route(path), route(from));
    from = path;
    await settle();
  }
  return log;
}

describe('keeping the stored data', () => {
  it.each<[string, string[], number]>([
    ['a load that goes home', [ROUTES.dataLoad, ROUTES.home], 1],
    ['home again later in the run', [ROUTES.dataLoad, ROUTES.home, ROUTES.help, ROUTES.home], 1],
    ['a load that fails (no home)', [ROUTES.dataLoad], 0],
    ['home from elsewhere', [ROUTES.dataLoad, ROUTES.help, ROUTES.home], 0],
  ])('%s: asked %i time(s)', async (_case, paths, asked) => {
    const device = new FakeDevice();
    await run(device, paths);
    expect(device.keepRequests).toBe(asked);
  });

  it('is not asked for data that is kept already', async () => {
    const device = new FakeDevice();
    device.storage = { kept: true, usedBytes: 1 };
    await run(device, [ROUTES.dataLoad, ROUTES.home]);
    expect(device.keepRequests).toBe(0);
  });

  it('logs what the platform answered', async () => {
    const device = new FakeDevice();
    device.grantKeep = false;
    const log = await run(device, [ROUTES.dataLoad, ROUTES.home]);
    expect(log.debug).toHaveBeenCalledWith('Stored data kept: false');
  });
});
