/**
 * The shell's menu information, the parent's account information, the profile and the contact
 * verifications, school information, online classes and the services page.
 */
import { boolean, dictionary, id, isRecord, number, optional, optionalRecord, record, records, text, type Decoded, type Decoder } from '../core/decode'
import type { AccountInfo, MenuInfo } from '../core/contracts'
import { action, apiPath, fetched, keptValue, load, type ActionReply, type Outcome, type ReplyRule, type Requester } from '../core/http'

/** A read-only request whose last good reply stands in when it gets no answer. */
const keepCopy = { offlineCopy: true }

const decodeMenuInformation = record({
  message: text,
  info: record({ logo: text, schoolName: text }) satisfies Decoder<MenuInfo>,
  /** the app version the server expects */
  appVersion: number,
})
export type MenuInformationReply = Decoded<typeof decodeMenuInformation>

/** Declared in core, where the account information service and its event hold it. */
const decodeAccountInfo: Decoder<AccountInfo> = record({
  initPassword: boolean,
  msgPhoneNumber: text,
  phoneVerified: boolean,
  msgEmail: text,
  emailVerified: boolean,
})

const decodeAccountInformation = record({ message: text, info: decodeAccountInfo })
export type AccountInformationReply = Decoded<typeof decodeAccountInformation>

export function getMenuInformation(http: Requester): Promise<Outcome<MenuInformationReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getmenuinformation' }, fetched(decodeMenuInformation))
}

const USER_INFORMATION = { method: 'GET', path: '/api/parent/getuserinformation' } as const
/** Refused unless `info` is an object: a held account information is never replaced by defaults. */
const userInformationRule: ReplyRule<AccountInformationReply> = {
  accept: (body) => body.message === 'Successful' && isRecord(body.info),
  decode: decodeAccountInformation,
}

/** The account information; its last good reply is kept for the account (and stands in offline). */
export function getUserInformation(http: Requester): Promise<Outcome<AccountInformationReply>> {
  return load(http, USER_INFORMATION, userInformationRule, keepCopy)
}

/** The account information last kept for the signed-in account, without asking the server. */
export function keptUserInformation(http: Requester): Promise<AccountInformationReply | null> {
  return keptValue(http, USER_INFORMATION, userInformationRule)
}

// ---------------------------------------------------------------- profile and verification

const decodeProfile = record({
  message: text,
  /**
   * The pupil's profile record. Its many fields are read through the profile's field catalogue,
   * which knows each field's kind; here it is only checked to be an object.
   */
  user: dictionary((value): unknown => value),
})
export type ProfileReply = Decoded<typeof decodeProfile>

export function getProfile(http: Requester): Promise<Outcome<ProfileReply>> {
  return load(
    http,
    { method: 'GET', path: '/api/parent/getprofile' },
    { accept: (body) => body.message === 'Successful' && isRecord(body.user), decode: decodeProfile },
    keepCopy,
  )
}

/** The edit copy with every empty value left out. */
export function editProfile(http: Requester, body: Record<string, string>): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'PUT', path: '/api/parent/editprofile', body }, action())
}

export function sendMailVerificationLink(http: Requester): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'GET', path: '/api/parent/sendmailverificationlink' }, action())
}

export function sendPhoneVerificationCode(http: Requester): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'GET', path: '/api/parent/sendphoneverificationcode' }, action())
}

/** The code goes as a JSON number. */
export function verifyMsgPhoneNumber(http: Requester, code: number): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'POST', path: '/api/parent/verifymsgphonenumber', body: { code } }, action())
}

// ---------------------------------------------------------------- school information, classes, services

const decodeSchoolInfo = record({
  schoolName: text,
  about: text,
  address: text,
  city: text,
  state: text,
  country: text,
  pinno: text,
  email: text,
  phoneNumber: text,
  /** the school's logo as a picture address */
  logo: text,
})
export type SchoolInformation = Decoded<typeof decodeSchoolInfo>

const decodeSchoolInformation = record({ message: text, info: decodeSchoolInfo })
export type SchoolInformationReply = Decoded<typeof decodeSchoolInformation>

export function getInformation(http: Requester): Promise<Outcome<SchoolInformationReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getinformation' }, fetched(decodeSchoolInformation), keepCopy)
}

/** An online class, live or past. */
const decodeClass = record({
  _id: text,
  start: text,
  end: optional(text),
  subject: text,
  /** when the class was set up */
  date: text,
  desc: optional(text),
  link: text,
  /** the recording of a past class */
  recordLink: optional(text),
  teacherId: optionalRecord(record({ fullName: text, userId: id })),
})
export type ClassEntry = Decoded<typeof decodeClass>

const decodeClasses = record({ message: text, output: records(decodeClass) })
export type ClassesReply = Decoded<typeof decodeClasses>

/** The active classes: a reply without `output` shows nothing, unlike an empty list. */
const decodeLiveClasses = record({ message: text, output: optional(records(decodeClass)) })
export type LiveClassesReply = Decoded<typeof decodeLiveClasses>

export function liveMeeting(http: Requester): Promise<Outcome<LiveClassesReply>> {
  return load(http, { method: 'GET', path: '/api/parent/livemeeting' }, fetched(decodeLiveClasses))
}

/** The classes held between two days, both written "dd-MM-yyyy". */
export function meetingHistory(http: Requester, from: string, to: string): Promise<Outcome<ClassesReply>> {
  return load(
    http,
    { method: 'GET', path: apiPath('/api/parent/meetinghistory', from, to) },
    fetched(decodeClasses, 'output'),
  )
}

/** The operator's services: an address under each key the services page knows. */
const decodeServices = record({ message: text, service: dictionary(text) })
export type ServicesReply = Decoded<typeof decodeServices>

export function getServices(http: Requester): Promise<Outcome<ServicesReply>> {
  return load(http, { method: 'GET', path: '/api/parent/services' }, fetched(decodeServices, 'service'), keepCopy)
}
