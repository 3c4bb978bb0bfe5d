import { fieldOf, isRecord, text } from '@/core/decode'
import { format, isValid, parseISO } from 'date-fns'
import { EDIT_KEYS, type EditCopy, type ProfileRow } from './profileFields'

/**
 * The profile record as the screen keeps it, from load to save: the server's `user` made ready
 * to show, the edit copy taken from it, the checks that span fields, and the save body.
 */

/** The `user` of the profile reply with its picture unwrapped and its date of birth as "dd-MM-yyyy". */
export interface ProfileRecord {
  [field: string]: unknown
  studentInformation: Record<string, unknown>
  /** the picture as an image source; absent when the record has none */
  picture?: string
}

/** the largest picture file a save sends, in bytes */
export const MAX_PICTURE_BYTES = 5_000_000

export const SAVE_REFUSALS = {
  noId: 'Id not found,please check your internet connection',
  currentAddress: 'Please enter all the fields of current address',
  permanentAddress: 'Please enter all the fields of permanent address',
  parent: (n: 1 | 2 | 3) => `Please enter name and type of parent${n}`,
  pictureTooBig: 'Image size should be less than 5 Mb',
}

export const PICTURE_FILE_REFUSALS = {
  notAnImage: 'Please choose a picture: a PNG, JPEG, GIF, WebP or BMP file',
  empty: 'The chosen picture file is empty, please choose another one',
  unreadable: 'The chosen picture file could not be read, please choose another one',
}

/** the picture kinds the school keeps */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])

/** An ISO 8601 date, with or without a time: the form in which the server writes dates. */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]|$)/

/** A date of birth as "dd-MM-yyyy" in local time; a value that is neither an ISO date-time nor milliseconds stays as it came. */
export function dobText(value: unknown): unknown {
  const day =
    typeof value === 'number' ? new Date(value) : typeof value === 'string' && ISO_DATE.test(value) ? parseISO(value) : null
  return day && isValid(day) ? format(day, 'dd-MM-yyyy') : value
}

/** The profile record from the load reply's `user`, whatever parts of it are missing. */
export function profileRecord(user: unknown): ProfileRecord {
  const source = isRecord(user) ? user : {}
  const { picture, studentInformation, ...rest } = source
  const record: ProfileRecord = { ...rest, studentInformation: isRecord(studentInformation) ? studentInformation : {} }
  if ('dob' in rest) record.dob = dobText(rest.dob)
  // the picture travels wrapped in a record of its own; a bare text is no picture
  const inner = fieldOf(picture, 'picture')
  if (typeof inner === 'string' && inner !== '') record.picture = inner
  return record
}

/** the record with no values, held until the first load succeeds */
export const emptyProfileRecord = (): ProfileRecord => ({ studentInformation: {} })

const valueAt = (record: ProfileRecord, path: readonly string[]): unknown => path.reduce<unknown>(fieldOf, record)

/** A row's value as the view shows it: texts, numbers and flags written out, anything else nothing. */
export function shownValue(record: ProfileRecord, row: ProfileRow): string {
  const value = valueAt(record, row.path)
  return typeof value === 'boolean' ? String(value) : text(value)
}

const PARENT_KEYS = new Set(EDIT_KEYS.filter((key) => key.startsWith('parent')))

/**
 * The edit copy from the record: the top-level values of the same names, the parents' values from
 * `studentInformation`, and the unwrapped picture. A value that is not among its list's options
 * stays as it is; a value that is no text or number becomes empty.
 */
export function editCopyOf(record: ProfileRecord): EditCopy {
  const copy = {} as EditCopy
  for (const key of EDIT_KEYS) {
    const from = PARENT_KEYS.has(key) ? record.studentInformation : record
    copy[key] = text(fieldOf(from, key))
  }
  return copy
}

/** the picture file picked in the chooser */
export interface ChosenPicture {
  size: number
  /** the picture's content as a data URL, of the media type the phone reports */
  dataUrl: string
}

export interface SaveRefusal {
  message: string
  /** the chosen picture was too large: the chooser and the edit copy's picture are emptied */
  dropPicture?: true
}

const allOrNone = (edit: EditCopy, keys: readonly (keyof EditCopy)[]) => {
  const filled = keys.filter((key) => edit[key] !== '').length
  return filled === 0 || filled === keys.length
}

/** The checks that span fields, in their order; the first that fails refuses the save. */
export function saveRefusal(record: ProfileRecord, edit: EditCopy, chosen: ChosenPicture | null): SaveRefusal | null {
  if (text(record._id) === '') return { message: SAVE_REFUSALS.noId }
  if (!allOrNone(edit, ['address', 'city', 'state', 'country', 'pinno'])) return { message: SAVE_REFUSALS.currentAddress }
  const permanent = ['permanentAddress', 'permanentCity', 'permanentState', 'permanentCountry', 'permanentPinno'] as const
  if (!allOrNone(edit, permanent)) return { message: SAVE_REFUSALS.permanentAddress }
  for (const n of [1, 2, 3] as const) {
    const [name, type, email, phone] = (['Name', 'Type', 'Email', 'Phonenumber'] as const).map((f) => edit[`parent${n}${f}`])
    if ((name || type || email || phone) && !(name && type)) return { message: SAVE_REFUSALS.parent(n) }
  }
  if (edit.picture && chosen && chosen.size > MAX_PICTURE_BYTES) return { message: SAVE_REFUSALS.pictureTooBig, dropPicture: true }
  return null
}

/**
 * The save body: the edit copy without its empty values, so that no save clears a value the school
 * holds. A picture picked in the chooser goes as its data URL; otherwise the picture that came with
 * the record goes back as it came, and a removed picture sends none.
 */
export function saveBody(edit: EditCopy, chosen: ChosenPicture | null): Partial<EditCopy> {
  const body: Partial<EditCopy> = {}
  for (const key of EDIT_KEYS) if (edit[key] !== '') body[key] = edit[key]
  if (body.picture !== undefined && chosen) body.picture = chosen.dataUrl
  return body
}

/** Why a picked file cannot be the picture, or null when it can. */
export function pictureFileRefusal(file: { type: string; size: number }): string | null {
  if (!PICTURE_TYPES.has(file.type.toLowerCase())) return PICTURE_FILE_REFUSALS.notAnImage
  if (file.size <= 0) return PICTURE_FILE_REFUSALS.empty
  return null
}

/** How each picture kind the school keeps begins (null: any byte): PNG, JPEG, GIF, WebP, BMP. */
const PICTURE_STARTS: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  [0x42, 0x4d],
]

/**
 * True when a picked file's content, as a Base64 data URL, begins as a picture of those kinds:
 * the media type comes from the file's name, so a text file named "ira.png" is told apart here.
 */
export function holdsPicture(dataUrl: string): boolean {
  const comma = dataUrl.indexOf(',')
  if (comma < 0 || !/;base64$/i.test(dataUrl.slice(0, comma))) return false
  let head: string
  try {
    head = atob(dataUrl.slice(comma + 1, comma + 17))
  } catch {
    return false
  }
  return PICTURE_STARTS.some((start) => start.every((byte, i) => byte === null || head.charCodeAt(i) === byte))
}
