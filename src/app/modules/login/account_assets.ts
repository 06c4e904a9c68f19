// Pictures of the account forms (sign-in, registration, reset, LAN sign-in), drawn for this app.
import icAttention from './images/ic_attention.svg';
import icDeviceFind from './images/ic_device_find.svg';
import icIpInput from './images/ic_ip_input.svg';
import icLoginDevice from './images/ic_login_device.svg';
import icPasswordHide from './images/ic_password_hide.svg';
import icPasswordInput from './images/ic_password_input.svg';
import icPasswordShow from './images/ic_password_show.svg';
import icPhoneClear from './images/ic_phone_clear.svg';
import icPhoneInput from './images/ic_phone_input.svg';
import icPolicyAgree from './images/ic_policy_agree.svg';
import icPolicyUnagree from './images/ic_policy_unagree.svg';
import icValidcodeInput from './images/ic_validcode_input.svg';

/**
 * Maps the asset names used by the forms to the imported drawings. The extension in a key is part
 * of the name only: "assets/images/ic_device_find.gif" yields an SVG, like every other entry.
 * Callers index the map with a literal name, so the type checker catches a misspelt one, and "as
 * const" makes the entries read-only. A new picture needs both an import and a key here.
 */
export const AccountAssets = {
  'assets/images/ic_attention.png': icAttention,
  'assets/images/ic_device_find.gif': icDeviceFind,
  'assets/images/ic_ip_input.png': icIpInput,
  'assets/images/ic_login_device.png': icLoginDevice,
  'assets/images/ic_password_hide.png': icPasswordHide,
  'assets/images/ic_password_input.png': icPasswordInput,
  'assets/images/ic_password_show.png': icPasswordShow,
  'assets/images/ic_phone_clear.png': icPhoneClear,
  'assets/images/ic_phone_input.png': icPhoneInput,
  'assets/images/ic_policy_agree.png': icPolicyAgree,
  'assets/images/ic_policy_unagree.png': icPolicyUnagree,
  'assets/images/ic_validcode_input.png': icValidcodeInput,
} as const;
