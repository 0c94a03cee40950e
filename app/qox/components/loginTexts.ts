// Texts of the login window.

/** What the message line above the form shows; each fits that line at the window's width. */
export const MESSAGES = {
  badEndpoint: '请输入正确的Endpoint',
  badKeys: 'AK/SK 格式错误',
  keysNotStored: 'AK、SK效验错误',
  canSetPin: '您可以设置安全码以便于以后快速登录',
  keyNotRemembered: '无法访问凭据存储，密钥仅本次运行有效',
  emptyPin: '请输入安全码',
  pinsDiffer: '安全码输入不一致',
  wrongPin: '安全码错误',
  keyGone: '未找到已保存的密钥，请重新输入AK/SK',
} as const;

export const TEXTS = {
  endpointPlaceholder: '请输入YRO Endpoint',
  akPlaceholder: 'Access Key ID (AK)',
  skPlaceholder: 'Secret Access Key (SK)',
  login: '登录',
  akHelp: '如何获取AK/SK?',
  pinPlaceholder: '请输入安全码',
  pinConfirmPlaceholder: '请再次输入安全码',
  setPin: '设置安全码',
  skipPin: '跳过设置',
  change: '更换',
  checkPin: '验证安全码',
  forgotPin: '忘记安全码',
  ...MESSAGES,
} as const;
