/** Account field rules shared by registration, password reset and password change. */

export function isMobile(value: string): boolean {
  return /^\d{11}$/.test(value)
}

/** 6 to 22 ASCII letters and digits. */
export function isAcceptablePassword(value: string): boolean {
  return /^[A-Za-z0-9]{6,22}$/.test(value)
}

/** Chinese characters and the middle dot, at most 20. */
export function isChineseName(value: string): boolean {
  return /^[\u4e00-\u9fa5\uf900-\ufa2d\u00b7]{1,20}$/.test(value)
}

export function isSmsCode(value: string): boolean {
  return /^\d{4,10}$/.test(value)
}
