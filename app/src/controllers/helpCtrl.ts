import type { AppContext } from '../appContext';
import { buildSettings } from '../buildSettings';
import type { LanguageKey } from '../languages/languageKey';
import type { StorageState } from '../platform/device';
import { formatByteSize } from '../text/formatNumber';
import { InfoScreenCtrl, type InfoScreenState } from './infoScreen';

/** One line of the bank details: its label and its value. */
export interface DonationLine {
  label: string;
  value: string;
}

export interface DonationNotice {
  paragraph: string;
  lines: DonationLine[];
}

const account = buildSettings.donation;

/** The screen's own texts, not part of the message tables; the account is a build setting. */
export const DONATION_NOTICES: Readonly<Record<LanguageKey, DonationNotice>> = {
  vi: {
    paragraph:
      'Plateward miễn phí và không cần đăng ký. Máy chủ dữ liệu giúp ứng dụng luôn có ' +
      'thông tin dinh dưỡng mới nhất, và việc duy trì nó tốn chi phí hằng tháng. Nếu ứng ' +
      'dụng có ích cho bạn, xin hãy đóng góp một phần chi phí qua tài khoản sau:',
    lines: [
      { label: 'Tên tài khoản', value: account.accountName },
      { label: 'Số tài khoản', value: account.accountNumber },
      { label: 'Chi nhánh', value: account.bankBranch },
    ],
  },
  en: {
    paragraph:
      'Plateward is free and needs no sign-up. Its data server keeps the nutrition ' +
      'information up to date, and running it costs money every month. If the app helps ' +
      'you, please contribute to that cost by a transfer to this account:',
    lines: [
      { label: 'Account name', value: account.accountName },
      { label: 'Account number', value: account.accountNumber },
      { label: 'Bank branch', value: account.bankBranch },
      { label: 'Bank address', value: account.bankAddress },
      { label: 'SWIFT code', value: account.swiftCode },
      { label: 'CHIPS UID', value: account.chipsUid },
    ],
  },
};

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

  /** The notice of the selected language; none for any other key. */
  donationNotice(): DonationNotice | undefined {
    const key: string = this.state.selectedLanguageKey;
    return key === 'vi' || key === 'en' ? DONATION_NOTICES[key] : undefined;
  }
}
