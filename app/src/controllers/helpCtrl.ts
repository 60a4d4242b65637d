import type { AppContext } from '../appContext';
import { buildSettings } from '../buildSettings';
import type { DonationNotice } from '../languages/languages';
import type { StorageState } from '../platform/device';
import { formatByteSize } from '../text/formatNumber';
import { InfoScreenCtrl, type InfoScreenState } from './infoScreen';

export interface HelpState extends InfoScreenState {
  /** What the platform says of the data on the device; absent until it has answered. */
  storage: StorageState | undefined;
}

/**
 * The help screen: the support contact, whether the browser keeps the app's data and how
 * much room it takes, a `home` button and the donation notice.
 */
export class HelpCtrl extends InfoScreenCtrl<HelpState> {
  readonly supportEmail = buildSettings.supportEmail;
  readonly supportPhone = buildSettings.supportPhone;

  constructor(context: AppContext) {
    super(context, { storage: undefined });
    void context.device.storageState().then(
      (storage) => (this.state.storage = storage),
      () => (this.state.storage = {}),
    );
  }

  /** The lines on the stored data in the selected language; none until the platform answers. */
  storageLines(): string[] {
    const { storage, Messages } = this.state;
    if (!storage) return [];
    const keeping =
      storage.kept === undefined
        ? Messages.storedDataKeptUnknown
        : storage.kept
          ? Messages.storedDataKept
          : Messages.storedDataNotKept;
    if (storage.usedBytes === undefined) return [keeping];
    const size = Messages.storedDataSize.replace('{0}', () => formatByteSize(storage.usedBytes!));
    return [keeping, size];
  }

  /** The notice of the selected language. */
  donationNotice(): DonationNotice {
    return this.state.Messages.donationNotice;
  }
}
