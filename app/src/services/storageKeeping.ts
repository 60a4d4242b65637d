import { ROUTES, type CurrentRoute } from '../navigation';
import type { Device } from '../platform/device';

/**
 * Asks the platform to keep the store once it holds the data, the first time in a run
 * that the data load screen hands over to the home screen (after a first load, an update
 * or an offline start with data). A browser may otherwise delete a web app's storage, the
 * diary with it, when the device runs low on room. Asked once a run, and only while the
 * data is not kept already.
 */
export class StorageKeeping {
  private asked = false;

  constructor(
    private readonly device: Pick<Device, 'keepStorage' | 'storageState'>,
    private readonly log: Pick<Console, 'debug'> = console,
  ) {}

  /** A completed route change. */
  routeChanged(to: CurrentRoute, from: CurrentRoute): void {
    if (this.asked || from.path !== ROUTES.dataLoad || to.path !== ROUTES.home) return;
    this.asked = true;
    void this.ask();
  }

  private async ask(): Promise<void> {
    if ((await this.device.storageState()).kept) return;
    const kept = await this.device.keepStorage();
    this.log.debug('Stored data kept: ' + String(kept));
  }
}
