/** The shell's menu information and the parent's account information. */
import { boolean, isRecord, number, record, text } from '../core/decode'
import { fetched, load, type Outcome, type Requester } from '../core/http'

export interface MenuInfo {
  /** address of the school's logo; empty keeps the default picture */
  logo: string
  schoolName: string
}

export interface MenuInformationReply {
  message: string
  info: MenuInfo
  /** the app version the server expects */
  appVersion: number
}

/** The account information the home screen's reminders and the account screens read. */
export interface AccountInfo {
  /** the parent still has the password the school issued */
  initPassword: boolean
  msgPhoneNumber: string
  phoneVerified: boolean
  msgEmail: string
  emailVerified: boolean
}

export interface AccountInformationReply {
  message: string
  info: AccountInfo
}

export const decodeMenuInformation = record<MenuInformationReply>({
  message: text,
  info: record<MenuInfo>({ logo: text, schoolName: text }),
  appVersion: number,
})

export const decodeAccountInfo = record<AccountInfo>({
  initPassword: boolean,
  msgPhoneNumber: text,
  phoneVerified: boolean,
  msgEmail: text,
  emailVerified: boolean,
})

export const decodeAccountInformation = record<AccountInformationReply>({ message: text, info: decodeAccountInfo })

export function getMenuInformation(http: Requester): Promise<Outcome<MenuInformationReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getmenuinformation' }, fetched(decodeMenuInformation))
}

/** Refused unless `info` is an object: a held account information is never replaced by defaults. */
export function getUserInformation(http: Requester): Promise<Outcome<AccountInformationReply>> {
  return load(
    http,
    { method: 'GET', path: '/api/parent/getuserinformation' },
    { accept: (body) => body.message === 'Successful' && isRecord(body.info), decode: decodeAccountInformation },
  )
}
