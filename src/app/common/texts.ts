/** Texts that several screens show; each is written once here. */
export const Texts = {
  PHONE_RULE: '请输入符合规则的账号',
  PASSWORD_RULE: '请输入符合规则的密码',
  CODE_RULE: '请输入6位正确的短信验证码',
  POLICY_NOT_AGREED: '请阅读并同意用户协议',
  NO_SMS_CODE_YET: '请先获取验证码',
  UNSUPPORTED_PASSWORD_ALG: '密码加密算法不支持',
  ACCOUNT_EXISTS: '账号已被注册',
  BAD_REPLY: '后台服务异常',
  CLOCK_WRONG: '设备时间异常, 请检查手机系统日期时间设置',
  ENV_CHANGED: '已切换至新环境, APP 3秒后即将退出, 手动拉起APP后生效',
  PRESS_AGAIN_TO_EXIT: '再按一次退出程序',
  USER_AGREEMENT: '用户协议',
  PRIVACY_POLICY: '隐私政策',
} as const;
