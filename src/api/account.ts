/**
 * The shell's menu information, the parent's account information, the profile and the contact
 * verifications, school information, online classes and the services page.
 */
import { boolean, dictionary, id, isRecord, number, optional, optionalRecord, record, records, text } from '../core/decode'
import type { AccountInfo } from '../core/contracts'
import { action, fetched, load, type ActionReply, type Outcome, type Requester } from '../core/http'

/** A read-only request whose last good reply stands in when it gets no answer. */
const keepCopy = { offlineCopy: true }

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

export interface AccountInformationReply {
  message: string
  info: AccountInfo
}

const decodeMenuInformation = record<MenuInformationReply>({
  message: text,
  info: record<MenuInfo>({ logo: text, schoolName: text }),
  appVersion: number,
})

const decodeAccountInfo = record<AccountInfo>({
  initPassword: boolean,
  msgPhoneNumber: text,
  phoneVerified: boolean,
  msgEmail: text,
  emailVerified: boolean,
})

const decodeAccountInformation = record<AccountInformationReply>({ message: text, info: decodeAccountInfo })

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

// ---------------------------------------------------------------- profile and verification

/**
 * The pupil's profile record. Its many fields are read through the profile's field catalogue,
 * which knows each field's kind; here it is only checked to be an object.
 */
export type ProfileUser = Record<string, unknown>

export interface ProfileReply {
  message: string
  user: ProfileUser
}

const decodeProfile = record<ProfileReply>({ message: text, user: dictionary((value) => value) })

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

export interface SchoolInformation {
  schoolName: string
  about: string
  address: string
  city: string
  state: string
  country: string
  pinno: string
  email: string
  phoneNumber: string
  /** the school's logo as a picture address */
  logo: string
}

export interface SchoolInformationReply {
  message: string
  info: SchoolInformation
}

const decodeSchoolInformation = record<SchoolInformationReply>({
  message: text,
  info: record<SchoolInformation>({
    schoolName: text,
    about: text,
    address: text,
    city: text,
    state: text,
    country: text,
    pinno: text,
    email: text,
    phoneNumber: text,
    logo: text,
  }),
})

export function getInformation(http: Requester): Promise<Outcome<SchoolInformationReply>> {
  return load(http, { method: 'GET', path: '/api/parent/getinformation' }, fetched(decodeSchoolInformation), keepCopy)
}

/** An online class, live or past. */
export interface ClassEntry {
  _id: string
  start: string
  end?: string
  subject: string
  /** when the class was set up */
  date: string
  desc?: string
  link: string
  /** the recording of a past class */
  recordLink?: string
  teacherId?: { fullName: string; userId: string | number }
}

export interface ClassesReply {
  message: string
  output: ClassEntry[]
}

/** The active classes: a reply without `output` shows nothing, unlike an empty list. */
export interface LiveClassesReply {
  message: string
  output?: ClassEntry[]
}

const decodeClassList = records(
  record<ClassEntry>({
    _id: text,
    start: text,
    end: optional(text),
    subject: text,
    date: text,
    desc: optional(text),
    link: text,
    recordLink: optional(text),
    teacherId: optionalRecord(record({ fullName: text, userId: id })),
  }),
)

const decodeClasses = record<ClassesReply>({ message: text, output: decodeClassList })

const decodeLiveClasses = record<LiveClassesReply>({ message: text, output: optional(decodeClassList) })

export function liveMeeting(http: Requester): Promise<Outcome<LiveClassesReply>> {
  return load(http, { method: 'GET', path: '/api/parent/livemeeting' }, fetched(decodeLiveClasses))
}

/** The classes held between two days, both written "dd-MM-yyyy". */
export function meetingHistory(http: Requester, from: string, to: string): Promise<Outcome<ClassesReply>> {
  const part = encodeURIComponent
  return load(
    http,
    { method: 'GET', path: '/api/parent/meetinghistory/' + part(from) + '/' + part(to) },
    fetched(decodeClasses, 'output'),
  )
}

/** The operator's services: an address under each key the services page knows. */
export interface ServicesReply {
  message: string
  service: Record<string, string>
}

const decodeServices = record<ServicesReply>({ message: text, service: dictionary(text) })

export function getServices(http: Requester): Promise<Outcome<ServicesReply>> {
  return load(http, { method: 'GET', path: '/api/parent/services' }, fetched(decodeServices, 'service'), keepCopy)
}
