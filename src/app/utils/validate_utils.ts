const MOBILE = /^(1[3-9])\d{9}$/;
const SMS_CODE = /^\d{6}$/;
const IPV4 = /^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/;

/** Input rules of the sign-in and settings forms. */
export class ValidateUtils {
  static validateMobileNumber(text: string): boolean {
    return MOBILE.test(text);
  }

  /** The six-digit SMS code. */
  static validateValidcode(text: string): boolean {
    return SMS_CODE.test(text);
  }

  /** 8 to 16 characters with a lower-case letter, an upper-case letter and a digit. */
  static validateUserPassword(text: string): boolean {
    return text.length >= 8 && text.length <= 16 && /[a-z]/.test(text) && /[A-Z]/.test(text) && /\d/.test(text);
  }

  static validateIpv4Address(text: string): boolean {
    return IPV4.test(text);
  }
}
