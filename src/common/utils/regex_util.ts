// Mainland mobile numbers: the carrier prefixes in use, then eight digits, nothing else.
const mobilePattern = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export class RegexUtil {
  static readonly mobilePattern = mobilePattern;

  /** True for a non-empty text that is exactly one mobile number. */
  static matches(text: string | null | undefined): boolean {
    if (text == null || text === '') return false;
    return mobilePattern.test(text);
  }

  /** An eleven-digit number with its middle four hidden ("138****8000"), as shown on screen; anything else as it is. */
  static maskMobile(text: string | null | undefined): string {
    const t = text ?? '';
    return /^\d{11}$/.test(t) ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
  }
}
