import { createForm, isDayMonthYear, rules, texts, type Form, type Rule } from '@/core/forms'

/**
 * The profile's field catalogue: every row in screen order with its label, where its value stands
 * in the profile record, its group, and the kind of input it has in edit mode, with the checks of
 * each kind and the option lists.
 */

export type TextKind = 'email' | 'phone' | 'pin' | 'long' | 'about' | 'short' | 'name'
export type ListKind = 'state' | 'country' | 'relation'
export type EditKind = 'date' | TextKind | ListKind | 'picture'
/** read-only rows show the record's value in both modes; hidden rows only in view mode */
export type RowKind = EditKind | 'readonly' | 'hidden'

export type GroupName = 'Current Address' | 'Permanent Address' | 'Additional Information' | 'Parent1' | 'Parent2' | 'Parent3'
export const GROUPS: readonly GroupName[] = ['Current Address', 'Permanent Address', 'Additional Information', 'Parent1', 'Parent2', 'Parent3']

export const STATES = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli',
  'Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Telangana',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Tripura',
  'Uttarakhand',
  'Uttar Pradesh',
  'West Bengal',
] as const
export const COUNTRIES = ['India'] as const
// "Guadrdian" is the value the school's records hold; it is kept as spelled there
export const RELATIONS = ['Father', 'Mother', 'Brother', 'Sister', 'Guadrdian', 'Other'] as const
/** the first entry of every choice list, standing for no value */
export const NO_CHOICE = 'Please Select'

export const OPTIONS: Record<ListKind, readonly string[]> = { state: STATES, country: COUNTRIES, relation: RELATIONS }

/** the days the date-of-birth picker offers run from this one to the day the screen opened */
export const DOB_EARLIEST = new Date(1940, 1, 1)

const EMAIL =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/
const PHONE = /^[6-9]+[0-9]+$/
const PIN = /^\d{6}$/
const NAME = /^\S+( \S+)*$/

const length = (min: number, max: number) => [rules.minLength(min, texts.minLength(min)), rules.maxLength(max, texts.maxLength(max))]
const atMost = (max: number) => rules.maxLength(max, texts.maxLength(max))

/** The checks of each kind in their order of precedence; an empty value passes them all. */
export const KIND_RULES: Record<EditKind, readonly Rule[]> = {
  date: [rules.pattern(isDayMonthYear, texts.pattern)],
  email: [...length(5, 40), rules.pattern(EMAIL, texts.pattern)],
  phone: [...length(10, 10), rules.pattern(PHONE, texts.pattern)],
  pin: [...length(6, 6), rules.pattern(PIN, texts.pattern)],
  long: [atMost(1000)],
  about: [atMost(2000)],
  short: [atMost(100)],
  name: [atMost(100), rules.pattern(NAME, texts.pattern)],
  state: [],
  country: [],
  relation: [],
  picture: [],
}

const TEXT_KINDS: ReadonlySet<RowKind> = new Set<TextKind>(['email', 'phone', 'pin', 'long', 'about', 'short', 'name'])
const LIST_KINDS: ReadonlySet<RowKind> = new Set<ListKind>(['state', 'country', 'relation'])

/** The values a parent can change, in the order of the save body. */
export const EDIT_KEYS = [
  'dob',
  'email',
  'address',
  'city',
  'state',
  'country',
  'pinno',
  'permanentAddress',
  'permanentCity',
  'permanentState',
  'permanentCountry',
  'permanentPinno',
  'msgEmail',
  'msgPhoneNumber',
  'altEmail',
  'altPhoneNumber',
  'emergencyName',
  'emergencyEmail',
  'emergencyPhoneNumber',
  'about',
  'parent1Name',
  'parent1Type',
  'parent1Email',
  'parent1Phonenumber',
  'parent2Name',
  'parent2Type',
  'parent2Email',
  'parent2Phonenumber',
  'parent3Name',
  'parent3Type',
  'parent3Email',
  'parent3Phonenumber',
  'picture',
] as const
export type EditKey = (typeof EDIT_KEYS)[number]
/** the edit copy: every changeable value as text, the parents' values flat */
export type EditCopy = Record<EditKey, string>

export interface ProfileRow {
  /** position in the catalogue, 1 to 52 */
  n: number
  label: string
  /** where the value stands in the profile record */
  path: readonly string[]
  kind: RowKind
  group?: GroupName
  /** the edit copy's name of a changeable value */
  key?: EditKey
  /** the label an input keeps in edit mode: choice lists drop the colon */
  editLabel: string
  /** what an empty text or date input shows */
  placeholder?: string
  /** the choices of a choice list, after "Please Select" */
  options?: readonly string[]
}

const bare = (label: string) => label.replace(/:$/, '')

function row(n: number, label: string, path: string | readonly string[], kind: RowKind, group?: GroupName): ProfileRow {
  const where = typeof path === 'string' ? [path] : path
  const changeable = kind !== 'readonly' && kind !== 'hidden'
  const list = LIST_KINDS.has(kind) ? OPTIONS[kind as ListKind] : undefined
  return {
    n,
    label,
    path: where,
    kind,
    ...(group && { group }),
    ...(changeable && { key: where[where.length - 1] as EditKey }),
    editLabel: list ? bare(label) : label,
    ...((TEXT_KINDS.has(kind) || kind === 'date') && { placeholder: bare(label) }),
    ...(list && { options: list }),
  }
}

const student = (key: string) => ['studentInformation', key]

function parentRows(p: 1 | 2 | 3, first: number): ProfileRow[] {
  const group = `Parent${p}` as GroupName
  return [
    row(first, 'Name:', student(`parent${p}Name`), 'name', group),
    row(first + 1, 'Type:', student(`parent${p}Type`), 'relation', group),
    row(first + 2, 'Email:', student(`parent${p}Email`), 'email', group),
    row(first + 3, 'Phone Number:', student(`parent${p}Phonenumber`), 'phone', group),
  ]
}

function addressRows(group: GroupName, first: number, keys: readonly string[]): ProfileRow[] {
  const kinds: RowKind[] = ['long', 'short', 'state', 'country', 'pin']
  const labels = ['Address:', 'City:', 'State:', 'Country:', 'Pin Number:']
  return keys.map((key, i) => row(first + i, labels[i], key, kinds[i], group))
}

export const CATALOGUE: readonly ProfileRow[] = [
  row(1, 'User Id:', 'userId', 'readonly'),
  row(2, 'School Code:', 'schoolCode', 'readonly'),
  row(3, 'Active:', 'active', 'readonly'),
  row(4, 'Card Number:', 'cardNumber', 'readonly'),
  row(5, 'First Name:', 'firstName', 'readonly'),
  row(6, 'Middle Name:', 'middleName', 'readonly'),
  row(7, 'Last Name:', 'lastName', 'readonly'),
  row(8, 'Gender:', 'gender', 'readonly'),
  row(9, 'Date Of Birth:', 'dob', 'date'),
  row(10, 'Email:', 'email', 'email'),
  row(11, 'Phone Number:', 'phoneNumber', 'readonly'),
  ...addressRows('Current Address', 12, ['address', 'city', 'state', 'country', 'pinno']),
  ...addressRows('Permanent Address', 17, ['permanentAddress', 'permanentCity', 'permanentState', 'permanentCountry', 'permanentPinno']),
  row(22, 'Message Email:', 'msgEmail', 'email', 'Additional Information'),
  row(23, 'Message Email Verified:', 'emailVerified', 'hidden', 'Additional Information'),
  row(24, 'Message Phone Number:', 'msgPhoneNumber', 'phone', 'Additional Information'),
  row(25, 'Message Phone Verified:', 'phoneVerified', 'hidden', 'Additional Information'),
  row(26, 'Alternative Email:', 'altEmail', 'email', 'Additional Information'),
  row(27, 'Alternative Phone Number:', 'altPhoneNumber', 'phone', 'Additional Information'),
  row(28, 'Emergency Name:', 'emergencyName', 'name', 'Additional Information'),
  row(29, 'Emergency Email:', 'emergencyEmail', 'email', 'Additional Information'),
  row(30, 'Emergency Phone Number:', 'emergencyPhoneNumber', 'phone', 'Additional Information'),
  row(31, 'About:', 'about', 'about'),
  row(32, 'Roll Number:', student('rollNumber'), 'readonly'),
  row(33, 'Gr Number:', student('grNumber'), 'readonly'),
  row(34, 'Udise:', student('udise'), 'readonly'),
  row(35, 'Class:', student('className'), 'readonly'),
  row(36, 'Section:', ['studentInformation', 'section', 'sectionName'], 'readonly'),
  ...parentRows(1, 37),
  ...parentRows(2, 41),
  ...parentRows(3, 45),
  row(49, 'App Active:', 'appActive', 'readonly'),
  row(50, 'Message Active:', 'msgActive', 'readonly'),
  row(51, 'Mail Active:', 'mailActive', 'readonly'),
  row(52, 'Picture:', 'picture', 'picture'),
]

/** A section's content: single rows, and groups of consecutive rows under one collapsible header. */
export type SectionItem = { row: ProfileRow } | { group: GroupName; rows: ProfileRow[] }

export interface ProfileSection {
  heading: string
  items: SectionItem[]
}

function layout(heading: string, rows: readonly ProfileRow[]): ProfileSection {
  const items: SectionItem[] = []
  for (const r of rows) {
    const last = items[items.length - 1]
    if (!r.group) items.push({ row: r })
    else if (last && 'group' in last && last.group === r.group) last.rows.push(r)
    else items.push({ group: r.group, rows: [r] })
  }
  return { heading, items }
}

export const SECTIONS: readonly ProfileSection[] = [
  layout('General Information', CATALOGUE.filter((r) => r.n <= 30)),
  layout('User Specific Information', CATALOGUE.filter((r) => r.n > 30)),
]

const kindOf = (key: EditKey) => CATALOGUE.find((r) => r.key === key)!.kind as EditKind

/** The edit form: its values are the edit copy as typed; text fields count trimmed. */
export function createProfileForm(): Form<EditKey> {
  const fieldRules = Object.fromEntries(EDIT_KEYS.map((key) => [key, KIND_RULES[kindOf(key)]])) as Record<EditKey, readonly Rule[]>
  return createForm(fieldRules, {}, { trimmed: EDIT_KEYS.filter((key) => TEXT_KINDS.has(kindOf(key))) })
}

/** The edit copy as the form keeps it (trimmed texts), for the checks and the save body. */
export function keptEditCopy(form: Form<EditKey>): EditCopy {
  return Object.fromEntries(EDIT_KEYS.map((key) => [key, form.value(key)])) as EditCopy
}
