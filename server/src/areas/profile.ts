/*
 * Keeps one profile record for each account, created the first time a request needs it, and lets
 * parents read it, change it and verify their message e-mail and phone. The message address,
 * number and verified flags live on the account; the rest lives in the record. An edit is checked
 * as a whole before any of it is stored, and a new address or number cancels what was pending for
 * the old one. Verification takes two requests, one to send a link or code and one to use it, and
 * the outbox lets a caller read what was sent.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { ProfileReply } from '../../../src/api/account'
import type { ActionReply } from '../../../src/core/http'
import type { Area, AreaContext, ParentAccount } from '../types'
import { addDays, at, parseDay } from './shared/dates'
import { portraitPicture } from './shared/pictures'
import { badRequest, isObject } from './shared/replies'
import { recordId } from './shared/seed'
import { clockOf, SCHOOL, type AreaOptions } from './shared/school'
import { PUPIL } from '../core/seed'
import { SECOND_PARENT_USER_ID, SECOND_SCHOOL_USER_ID } from '../core/accounts'

/** the largest picture the school keeps, in bytes */
export const MAX_PICTURE_BYTES = 5_000_000
/** a save: the largest picture as a Base64 data URL, and room for every other value */
export const EDIT_BODY_LIMIT = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64 * 1024
/**
 * Ten minutes, in milliseconds, counted from the moment the code is made.
 */
export const CODE_TTL_MS = 10 * 60_000
/**
 * Wrong codes one to four leave the code usable; the fifth drops it, and a new one must be asked
 * for.
 */
export const MAX_CODE_ATTEMPTS = 5

/**
 * Twelve keys, from parent1Name to parent3Phonenumber. They feed the list of editable values and
 * also decide which values the reply puts under studentInformation.
 */
const PARENT_KEYS = [1, 2, 3].flatMap((n) => ['Name', 'Type', 'Email', 'Phonenumber'].map((f) => `parent${n}${f}`))

type Kind = 'email' | 'phone' | 'pin' | 'long' | 'about' | 'short' | 'name'

/**
 * The values a parent may change, with the checks the school applies to each. A Map, since the
 * body names the keys: "constructor" or "toString" must not pass for one of them.
 */
const EDITABLE = new Map<string, Kind | 'dob' | 'picture'>([
  ['dob', 'dob'],
  ['email', 'email'],
  ['address', 'long'],
  ['city', 'short'],
  ['state', 'short'],
  ['country', 'short'],
  ['pinno', 'pin'],
  ['permanentAddress', 'long'],
  ['permanentCity', 'short'],
  ['permanentState', 'short'],
  ['permanentCountry', 'short'],
  ['permanentPinno', 'pin'],
  ['msgEmail', 'email'],
  ['msgPhoneNumber', 'phone'],
  ['altEmail', 'email'],
  ['altPhoneNumber', 'phone'],
  ['emergencyName', 'name'],
  ['emergencyEmail', 'email'],
  ['emergencyPhoneNumber', 'phone'],
  ['about', 'about'],
  ['picture', 'picture'],
  ...PARENT_KEYS.map((k): [string, Kind] => [k, k.endsWith('Name') ? 'name' : k.endsWith('Type') ? 'short' : k.endsWith('Email') ? 'email' : 'phone']),
])

const EMAIL = /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/

/** why a value of this kind is refused, or null when it passes */
function check(kind: Kind, v: string): string | null {
  switch (kind) {
    case 'email':
      return v.length < 5 || v.length > 40 || !EMAIL.test(v) ? 'must be an e-mail address of 5 to 40 characters' : null
    case 'phone':
      return /^[6-9][0-9]{9}$/.test(v) ? null : 'must be a 10-digit phone number'
    case 'pin':
      return /^\d{6}$/.test(v) ? null : 'must be six digits'
    case 'long':
      return v.length > 1000 ? 'must be at most 1000 characters' : null
    case 'about':
      return v.length > 2000 ? 'must be at most 2000 characters' : null
    case 'short':
      return v.length > 100 ? 'must be at most 100 characters' : null
    case 'name':
      // Words are separated by exactly one space, so two spaces in a row are refused.
      return v.length > 100 || !/^\S+( \S+)*$/.test(v) ? 'must be words of at most 100 characters' : null
  }
}

/**
 * The second group is the Base64 text alone, from which the size is worked out. Line breaks and
 * spaces inside it do not match.
 */
const PICTURE = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,([A-Za-z0-9+/]+={0,2})$/

/** decoded size of a Base64 text, without decoding it */
const base64Bytes = (b64: string) => Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0)

/**
 * What the school holds apart from the account. The message e-mail and phone are not here, because
 * they belong to the account together with their verified flags.
 */
interface Stored {
  _id: string
  active: boolean
  cardNumber: string
  gender: string
  dob: string
  /**
   * Holds the pupil's own values and those of the parents in one flat record; profileReply
   * separates them.
   */
  values: Record<string, string>
  studentInformation: {
    rollNumber: number
    grNumber: string
    udise: string
    className: string
    section: { _id: string; sectionName: string }
  }
  picture: string
}

/**
 * The birth date is set 4055 days before now, so the pupil is eleven whatever the clock says.
 */
function seedProfile(now: Date): Stored {
  return {
    _id: recordId('profile:pupil'),
    active: true,
    cardNumber: 'LVS-2019-0417',
    gender: PUPIL.gender,
    dob: at(addDays(now, -365 * 11 - 40), 0, 0).toISOString(),
    values: {
      email: 'family.joshi@mailbox.example',
      address: 'Flat 4, Sunflower Apartments, Karve Road',
      city: 'Pune',
      state: 'Maharashtra',
      country: 'India',
      pinno: '411004',
      altEmail: 'kavita.joshi@mailbox.example',
      altPhoneNumber: '9922113344',
      emergencyName: 'Sudha Joshi',
      emergencyPhoneNumber: '9850012345',
      about: 'Loves drawing and football.\nAllergic to peanuts.',
      parent1Name: 'Kavita Joshi',
      parent1Type: 'Mother',
      parent1Email: 'kavita.joshi@mailbox.example',
      parent1Phonenumber: '9922113344',
      parent2Name: 'Sunil Joshi',
      parent2Type: 'Father',
      parent2Phonenumber: '9822334455',
    },
    studentInformation: {
      rollNumber: 17,
      grNumber: 'GR/2019/0417',
      udise: '27251000417',
      className: SCHOOL.className,
      section: { _id: recordId('section:' + SCHOOL.sectionName), sectionName: SCHOOL.sectionName },
    },
    picture: portraitPicture('pupil'),
  }
}

function splitName(fullName: string): { firstName: string; middleName: string; lastName: string } {
  const parts = fullName.trim().split(/\s+/)
  if (parts.length === 1) return { firstName: parts[0], middleName: '', lastName: '' }
  // "Ira Vikram Joshi" gives Ira, Vikram and Joshi. With two words the middle name is empty, and
  // with four or more the inner words are joined.
  return { firstName: parts[0], middleName: parts.slice(1, -1).join(' '), lastName: parts[parts.length - 1] }
}

/**
 * The order of the spreads matters: a stored value replaces a field written before it, while the
 * message fields of the account come later and win.
 */
function profileReply(p: Stored, account: ParentAccount) {
  const top: Record<string, string> = {}
  const parents: Record<string, string> = {}
  for (const [k, v] of Object.entries(p.values)) (PARENT_KEYS.includes(k) ? parents : top)[k] = v
  return {
    _id: p._id,
    userId: account.userId,
    schoolCode: account.schoolCode,
    active: p.active,
    cardNumber: p.cardNumber,
    ...splitName(account.fullName),
    gender: p.gender,
    dob: p.dob,
    phoneNumber: '9822334455',
    ...top,
    msgEmail: account.msgEmail,
    emailVerified: account.emailVerified,
    msgPhoneNumber: account.msgPhoneNumber,
    phoneVerified: account.phoneVerified,
    studentInformation: { ...p.studentInformation, ...parents },
    appActive: true,
    msgActive: true,
    mailActive: false,
    picture: { picture: p.picture },
  }
}

/** The checked changes of an edit body, or the reason it is refused. */
export function readEdit(body: unknown): Record<string, string> | string {
  // A text as the result is the reason for refusal, which the caller tells apart by its type. The
  // first bad value refuses the whole edit, so no part of it is saved.
  if (!isObject(body)) return 'The request body must be a JSON object'
  const changes: Record<string, string> = {}
  for (const [key, raw] of Object.entries(body)) {
    const kind = EDITABLE.get(key)
    // values the parent cannot change (ids, names, flags) are not taken from the body
    if (!kind || raw === null || raw === undefined) continue
    // Applies to editable keys only: a pin sent as the number 411004 is refused, while a number
    // under an unknown key is ignored.
    if (typeof raw !== 'string') return `${key} must be a text`
    const v = kind === 'picture' ? raw : raw.trim()
    // an empty value never clears what the school holds
    if (!v) continue
    if (kind === 'dob') {
      const day = parseDay(v)
      if (!day) return 'dob must be a date written dd-MM-yyyy'
      // Comes in as dd-MM-yyyy but is stored as an ISO text, the same form as the seeded date.
      changes.dob = day.toISOString()
    } else if (kind === 'picture') {
      const m = PICTURE.exec(v)
      if (!m) return 'picture must be an image as a data URL'
      // The size is taken from the length of the text: 8 characters ending in "==" make 6 minus 2,
      // so 4 bytes. Exactly 5,000,000 bytes still pass.
      if (base64Bytes(m[2]) > MAX_PICTURE_BYTES) return 'Image size should be less than 5 Mb'
      changes.picture = v
    } else {
      const why = check(kind, v)
      if (why) return `${key} ${why}`
      changes[key] = v
    }
  }
  return changes
}

interface PendingCode {
  code: number
  /**
   * The number the code was sent to, compared with the account again when the code is used.
   */
  phone: string
  expires: number
  attempts: number
}

export interface VerificationOutbox {
  /** the code last sent to the message phone, while it can still be used */
  phoneCode(): number | null
  /** the path of the last e-mail verification link sent */
  mailLink(): string | null
}

/** A pupil's record and the verifications pending for its account. */
interface Own {
  profile: Stored
  pending: PendingCode | null
  /**
   * The link is opened without a session, so the account to mark as verified has to be kept with
   * the token.
   */
  mail: { token: string; email: string; account: ParentAccount } | null
}

const keyOf = (account: ParentAccount) => `${account.schoolCode}:${account.userId}`

/** the pupils of the other seeded sign-ins, who have a record and a picture of their own */
const OTHER_PUPILS = new Set([SECOND_PARENT_USER_ID, SECOND_SCHOOL_USER_ID])

function seedOwn(account: ParentAccount, now: Date): Own {
  const profile = seedProfile(now)
  if (OTHER_PUPILS.has(account.userId)) {
    // Includes the school code, so the same user id at two schools gives two records.
    const key = keyOf(account)
    Object.assign(profile, { _id: recordId(`profile:${key}`), cardNumber: `PUP-${account.userId}`, picture: portraitPicture(key) })
  }
  return { profile, pending: null, mail: null }
}

export function createProfileArea(opts: AreaOptions = {}): Area & { outbox: VerificationOutbox } {
  const now = clockOf(opts)
  const owns = new Map<string, Own>()
  // what the demo "sent" last, whichever account asked
  let lastPhone: Own | null = null
  // Refers to the record and not to the link itself, so the outbox stops showing a link once it is
  // used or cancelled.
  let lastMail: Own | null = null
  const ownOf = (account: ParentAccount): Own => {
    const key = keyOf(account)
    let own = owns.get(key)
    if (!own) {
      // Seeded on first use, with the clock of that moment; later requests get the same object and
      // see earlier edits.
      own = seedOwn(account, now())
      owns.set(key, own)
    }
    return own
  }

  const routes = (app: Parameters<Area['register']>[0], ctx: AreaContext) => {
    app.get('/api/parent/getprofile', async (req, reply) => {
      const session = ctx.requireSession(req, reply)
      if (!session) return reply
      return { message: 'Successful', user: profileReply(ownOf(session.account).profile, session.account) } satisfies ProfileReply
    })

    // a picture of up to 5 MB travels as Base64 inside the JSON body
    app.put('/api/parent/editprofile', { bodyLimit: EDIT_BODY_LIMIT }, async (req, reply) => {
      const session = ctx.requireSession(req, reply)
      if (!session) return reply
      const changes = readEdit(req.body)
      if (typeof changes === 'string') return badRequest(reply, changes)
      const { account } = session
      const own = ownOf(account)
      // These four have a place of their own, in the record or on the account. What remains goes
      // into `values`, where keys the edit does not name keep their old value.
      const { dob, picture, msgEmail, msgPhoneNumber, ...rest } = changes
      if (dob) own.profile.dob = dob
      if (picture) own.profile.picture = picture
      Object.assign(own.profile.values, rest)
      // a new address or number must be verified again
      if (msgEmail && msgEmail !== account.msgEmail) {
        // Reached only when the address differs, so saving the form with the same address keeps it
        // verified.
        account.msgEmail = msgEmail
        account.emailVerified = false
        own.mail = null
      }
      if (msgPhoneNumber && msgPhoneNumber !== account.msgPhoneNumber) {
        account.msgPhoneNumber = msgPhoneNumber
        account.phoneVerified = false
        // The code was sent to the old number and must not verify the new one.
        own.pending = null
      }
      return { message: 'Profile updated successfully' } satisfies ActionReply
    })

    app.get('/api/parent/sendmailverificationlink', async (req, reply) => {
      const session = ctx.requireSession(req, reply)
      if (!session) return reply
      const { account } = session
      if (!account.msgEmail) return badRequest(reply, 'Please add a message email in your profile first')
      if (account.emailVerified) return { message: 'Your message email is already verified' } satisfies ActionReply
      const own = ownOf(account)
      // Replaces an earlier link of this account, which stops working from here on.
      own.mail = { token: randomBytes(16).toString('hex'), email: account.msgEmail, account }
      lastMail = own
      return { message: `Verification link has been sent to ${account.msgEmail}` } satisfies ActionReply
    })

    // the target of the link in the e-mail, opened from the mailbox and not from the app
    app.get<{ Params: { token: string } }>('/api/parent/verifymsgemail/:token', async (req, reply) => {
      // There is no session to tell whose link this is, so the token is searched for in the
      // records of all accounts.
      const own = [...owns.values()].find((o) => o.mail?.token === req.params.token)
      const mail = own?.mail
      if (!own || !mail || mail.email !== mail.account.msgEmail) {
        return badRequest(reply, 'This verification link is not valid any more')
      }
      mail.account.emailVerified = true
      // A link works once: opening it again finds no record and gets the refusal above.
      own.mail = null
      return { message: 'Your message email is verified' }
    })

    app.get('/api/parent/sendphoneverificationcode', async (req, reply) => {
      const session = ctx.requireSession(req, reply)
      if (!session) return reply
      const { account } = session
      if (!account.msgPhoneNumber) return badRequest(reply, 'Please add a message phone number in your profile first')
      const own = ownOf(account)
      // The upper bound of randomInt is exclusive, so codes run from 100000 to 999999 and have no
      // leading zero to lose as a number. A new code replaces the one before.
      own.pending = { code: randomInt(100000, 1000000), phone: account.msgPhoneNumber, expires: now().getTime() + CODE_TTL_MS, attempts: 0 }
      lastPhone = own
      return { message: `Verification code has been sent to ${account.msgPhoneNumber}` } satisfies ActionReply
    })

    app.post('/api/parent/verifymsgphonenumber', async (req, reply) => {
      const session = ctx.requireSession(req, reply)
      if (!session) return reply
      const body = req.body
      const code = isObject(body) ? body.code : undefined
      // A code sent as text is refused even if it has six digits. These refusals come before the
      // comparison and do not count as attempts.
      if (typeof code !== 'number' || !Number.isInteger(code) || code < 100000 || code > 999999) {
        return badRequest(reply, 'Verification code must be a 6 digit number')
      }
      const { account } = session
      const own = ownOf(account)
      const pending = own.pending
      if (!pending || pending.phone !== account.msgPhoneNumber) return badRequest(reply, 'Please ask for a verification code first')
      // Checked before the code is compared, so a correct code that is too late is refused as
      // well. The last millisecond still counts, as it does in the outbox.
      if (now().getTime() > pending.expires) {
        own.pending = null
        return badRequest(reply, 'Verification code has expired, please ask for a new one')
      }
      if (code !== pending.code) {
        // a six-digit code must not be guessed by trying them all
        if (++pending.attempts >= MAX_CODE_ATTEMPTS) own.pending = null
        return badRequest(reply, 'Invalid verification code')
      }
      // Cleared on success, so the same code cannot be used twice.
      own.pending = null
      account.phoneVerified = true
      return { message: 'Phone number verified successfully' } satisfies ActionReply
    })
  }

  return {
    register: routes,
    reset() {
      // Records are made again when next asked for. The message fields and verified flags are not
      // touched here, since they are on the account.
      owns.clear()
      lastPhone = null
      lastMail = null
    },
    outbox: {
      phoneCode: () => {
        // The pending code is gone after it was used, after too many wrong tries or after a change
        // of number, and then the answer is null.
        const pending = lastPhone?.pending
        return pending && now().getTime() <= pending.expires ? pending.code : null
      },
      mailLink: () => (lastMail?.mail ? `/api/parent/verifymsgemail/${lastMail.mail.token}` : null),
    },
  }
}
