/**
 * Checks of what parents type or send about themselves and their children: mobile numbers,
 * names, birthdays, picture addresses and identity document numbers. A check returns the value
 * to store (trimmed, normalised) or throws the refusal the parent reads.
 */
import { chinaDate } from '../core/time'
import { refuse } from '../core/kit'
import { controlRefusalText, hasControl, withoutControl } from '../core/text'

export const MOBILE_REQUIRED = '请输入手机号'
export const MOBILE_MALFORMED = '手机号格式不正确'
export const NAME_REQUIRED = '请输入孩子姓名'
export const NAME_TOO_LONG = '孩子姓名不能超过30个字'
export const NICKNAME_REQUIRED = '请输入昵称'
export const NICKNAME_TOO_LONG = '昵称不能超过45个字'
export const NAME_CONTROL = controlRefusalText('孩子姓名')
export const NICKNAME_CONTROL = controlRefusalText('昵称')
export const BIRTHDAY_IN_FUTURE = '生日不能晚于今天'
export const BIRTHDAY_TOO_EARLY = '生日不能早于1990年1月1日'
export const ID_CARD_FORM = '您填写的身份证号格式不正确，请填写正确的学生的身份证号'
export const ID_CARD_UNDER_3 = '根据您填写的身份证号计算年龄不足3岁，请填写正确的学生的身份证号'
export const ID_CARD_OVER_18 = '根据您填写的身份证号计算年龄超过18岁，您可能错误的填写了家长身份证号，请填写正确的学生的身份证号'
export const PASSPORT_FORM = '需要填写8个字符以上，请输入正确的护照'
export const DOCUMENT_TOO_LONG = '证件号码过长，请检查后重新填写'

/** A mainland mobile number, the one pattern for logins, addresses and the back office. */
export const MOBILE = /^1[3-9]\d{9}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const ID_CARD = /^\d{6}2\d{3}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/
const PASSPORT_RUN = /[A-Za-z0-9_]{8,}/
const PICTURE = /^(https?:\/\/[^\s"'<>\\]+|\/img\/[^\s"'<>\\]+)$/
const MAX_PICTURE_ADDRESS = 500
const MAX_DOCUMENT = 32

/** Length in characters as a person counts them (code points, not UTF-16 units). */
function length(text: string): number {
  return [...text].length
}

export function checkMobile(mobile: string): string {
  const value = mobile.trim()
  if (value === '') throw refuse.rule(MOBILE_REQUIRED)
  if (!MOBILE.test(value)) throw refuse.rule(MOBILE_MALFORMED)
  return value
}

/** A child's name: trimmed, 1 to 30 characters. */
export function checkStudentName(name: string): string {
  const value = name.trim()
  if (value === '') throw refuse.rule(NAME_REQUIRED)
  if (length(value) > 30) throw refuse.rule(NAME_TOO_LONG)
  return withoutControl(value, NAME_CONTROL)
}

/** A parent's nickname: trimmed, 1 to 45 characters. */
export function checkNickname(nickname: string): string {
  const value = nickname.trim()
  if (value === '') throw refuse.rule(NICKNAME_REQUIRED)
  if (length(value) > 45) throw refuse.rule(NICKNAME_TOO_LONG)
  return withoutControl(value, NICKNAME_CONTROL)
}

/** A birthday "YYYY-MM-DD": a real calendar day from 1990-01-01 to today (China time). */
export function checkBirthday(text: string, now: number): string {
  const value = text.trim()
  const match = DATE.exec(value)
  if (!match) throw refuse.input('birthday')
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw refuse.input('birthday')
  if (value < '1990-01-01') throw refuse.rule(BIRTHDAY_TOO_EARLY)
  if (value > chinaDate(now)) throw refuse.rule(BIRTHDAY_IN_FUTURE)
  return value
}

/**
 * A picture address as the upload endpoint hands it out (or a picture of the image host): an
 * http(s) address or an "/img/" path, nothing that could break out of an attribute.
 */
export function checkPictureAddress(address: string, name: string): string {
  const value = address.trim()
  if (value.length > MAX_PICTURE_ADDRESS || !PICTURE.test(value)) throw refuse.input(name)
  return value
}

export const ID_CARD_TYPE = 1
export const PASSPORT_TYPE = 2

export interface IdentityDocument {
  number: string
  /** 1 identity card, 2 passport. */
  type: number
}

/**
 * A student's identity document number. Eighteen characters of which the first seventeen are
 * digits are read as an identity card: its form (a birth year starting with 2, month 01–12, day
 * 01–31, a final digit or X) and the age from the birth year (3 to 18 in the current China-time
 * year). Anything else is a passport number, which needs a run of at least 8 letters, digits or
 * underscores. The check digit is not computed.
 */
export function checkIdentityNumber(text: string, now: number): IdentityDocument {
  const value = text.trim().toUpperCase()
  if (value.length > MAX_DOCUMENT) throw refuse.rule(DOCUMENT_TOO_LONG)
  if (value.length === 18 && /^\d{17}/.test(value)) {
    if (!ID_CARD.test(value)) throw refuse.rule(ID_CARD_FORM)
    const age = Number(chinaDate(now).slice(0, 4)) - Number(value.slice(6, 10))
    if (age < 3) throw refuse.rule(ID_CARD_UNDER_3)
    if (age > 18) throw refuse.rule(ID_CARD_OVER_18)
    return { number: value, type: ID_CARD_TYPE }
  }
  if (!PASSPORT_RUN.test(value) || hasControl(value)) throw refuse.rule(PASSPORT_FORM)
  return { number: value, type: PASSPORT_TYPE }
}
