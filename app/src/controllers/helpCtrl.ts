import type { AppContext } from '../appContext';
import { buildSettings } from '../buildSettings';
import type { LanguageKey } from '../general';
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

/** The help screen: the support contact, a `home` button and the donation notice. */
export class HelpCtrl extends InfoScreenCtrl<InfoScreenState> {
  readonly supportEmail = buildSettings.supportEmail;
  readonly supportPhone = buildSettings.supportPhone;

  constructor(context: AppContext) {
    super(context, {});
  }

  /** The notice of the selected language; none for any other key. */
  donationNotice(): DonationNotice | undefined {
    const key: string = this.state.selectedLanguageKey;
    return key === 'vi' || key === 'en' ? DONATION_NOTICES[key] : undefined;
  }
}
