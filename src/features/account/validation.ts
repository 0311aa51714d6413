// Form checks in the order members meet them: each returns the toast text of
// the first rule that fails, or undefined when the form may be sent.

type Check = [failed: boolean, text: string]

function first(checks: Check[]): string | undefined {
  // Each row's condition is already evaluated when the array is built, so row order only decides
  // which text wins; with no failed row, undefined comes back.
  return checks.find(([failed]) => failed)?.[1]
}

/**
 * Nothing is trimmed, so a single space counts as filled.
 */
const blank = (v: string | undefined | null) => !v || !String(v).length

export function sendCodeError(mobile: string): string | undefined {
  // An empty number fails both rows, as its length 0 is not 11, so the blank row must stay first.
  return first([
    [blank(mobile), '请输入手机号'],
    [mobile.length !== 11, '请输入正确的手机号'],
  ])
}

/**
 * The code field carries either the password or the verification code; pwdMode changes only the
 * text.
 */
export function phoneLoginError(f: { mobile: string; code: string; pwdMode: boolean }): string | undefined {
  return first([
    [blank(f.mobile), '请输入手机号'],
    [f.mobile.length !== 11, '请输入手机号'],
    [blank(f.code), f.pwdMode ? '请输入密码' : '请输入验证码'],
  ])
}

export function registrationError(f: { mobile: string; invitation: string; showAgree: boolean }): string | undefined {
  // Consent comes last, so its text appears only once both fields are filled.
  return first([
    [blank(f.mobile), '请输入手机号'],
    [blank(f.invitation), '请输入邀请码'],
    [!f.showAgree, '请先同意《协议》'],
  ])
}

export function identityError(f: { card_image1: string; card_image2: string; username: string; card_no: string }): string | undefined {
  return first([
    [blank(f.card_image1), '身份证正面不能为空!'],
    [blank(f.card_image2), '身份证背面不能为空!'],
    [blank(f.username), '姓名不能为空!'],
    [blank(f.card_no), '身份证号码不能为空!'],
  ])
}

export function addressError(f: {
  name: string
  mobile: string
  detail: string
  province: string
  city: string
  region: string
}): string | undefined {
  return first([
    [blank(f.name), '请填写姓名!'],
    [blank(f.mobile), '请填写手机号!'],
    [blank(f.detail), '请填写详细地址!'],
    [blank(f.province), '请填写省份!'],
    [blank(f.city), '请填写所在城市!'],
    [blank(f.region), '请填写所在区域!'],
  ])
}
