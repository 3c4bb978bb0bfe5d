/*
 * Runs the profile edit form and its row catalogue against fixed expectations. Sample values go
 * through a new form, an attempted save and the message read back, so the kind of each field, its
 * rules and their order are checked together. The catalogue half compares the built rows, sections
 * and option lists with literal lists. Those rows also feed the form: a changeable value takes its
 * checks from the kind of the row with its key, so a wrong kind in the catalogue fails the tables
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE, createProfileForm, EDIT_KEYS, keptEditCopy, SECTIONS, STATES, type EditKey } from './profileFields'

/**
 * The messages are written out here instead of taken from the shared texts, so a changed wording
 * there fails these tests.
 */
const MIN = (n: number) => `Minimum length of this field is ${n} characters!`
const MAX = (n: number) => `Maximum length of this field is ${n} characters!`
const PATTERN = 'This field contains an invalid pattern of characters!'

/** the one message under `key` after a save was tried with `value` in it */
function messageFor(key: EditKey, value: string): string | undefined {
  // A new form for each value keeps an earlier value or attempt from affecting the message.
  const form = createProfileForm()
  form.values[key] = value
  form.attempt()
  return form.messageFor(key)
}

/**
 * An undefined message means the value passes every check of its kind.
 */
type Case = [value: string, message: string | undefined]

// Several values break two rules at once to fix which message wins. "98223 34455" has 11
// characters and a space, yet reports the length, because the length rules stand before the
// pattern. "+919822334" has exactly 10 characters, so it gets past the length and fails on the
// plus sign. Lengths count after trimming: the "about" text with 2000 letters, two leading spaces
// and a line break is accepted.
describe('profile field checks, one table per kind', () => {
  const kinds: [kind: string, keys: EditKey[], cases: Case[]][] = [
    [
      'e-mail',
      ['email', 'msgEmail', 'altEmail', 'emergencyEmail', 'parent3Email'],
      [
        ['', undefined],
        ['a@b', MIN(5)],
        [`${'a'.repeat(35)}@b.com`, MAX(40)],
        ['ira@mailbox', PATTERN],
        ['ira@mailbox.in', undefined],
        ['  ira@mailbox.in ', undefined],
        ['ira.joshi@mail.example', undefined],
        ['ira..joshi@mail.example', PATTERN],
        ['.ira@mail.example', PATTERN],
        ['"ira joshi"@mail.example', undefined],
        ['ira joshi@mail.example', PATTERN],
        ['ira@[10.0.0.1]', undefined],
        ['ira@mail.e', PATTERN],
        ['ira@mail.in.', PATTERN],
        ['ira@mail.c0m', PATTERN],
        ['ira@@mail.in', PATTERN],
        ['ira<x>@mail.in', PATTERN],
      ],
    ],
    [
      'phone',
      ['msgPhoneNumber', 'altPhoneNumber', 'emergencyPhoneNumber', 'parent1Phonenumber'],
      [
        ['', undefined],
        ['98223 34455', MAX(10)],
        ['5822334455', PATTERN],
        ['0822334455', PATTERN],
        ['9822334455', undefined],
        ['6000000000', undefined],
        [' 9822334455 ', undefined],
        ['982233445', MIN(10)],
        ['98223344a5', PATTERN],
        ['+919822334', PATTERN],
      ],
    ],
    [
      'pin',
      ['pinno', 'permanentPinno'],
      [
        ['', undefined],
        ['41100', MIN(6)],
        ['4110', MIN(6)],
        ['4110045', MAX(6)],
        ['41100a', PATTERN],
        ['411004', undefined],
        [' 411004', undefined],
      ],
    ],
    [
      'long text',
      ['address', 'permanentAddress'],
      [
        ['a'.repeat(1000), undefined],
        ['a'.repeat(1001), MAX(1000)],
      ],
    ],
    [
      'about',
      ['about'],
      [
        ['a'.repeat(1500), undefined],
        ['a'.repeat(2000), undefined],
        ['a'.repeat(2001), MAX(2000)],
        [`  ${'a'.repeat(2000)}\n`, undefined],
        ['Loves drawing.\n\nPlays  football.', undefined],
      ],
    ],
    [
      'short text',
      ['city', 'permanentCity'],
      [
        ['a'.repeat(100), undefined],
        ['a'.repeat(101), MAX(100)],
      ],
    ],
    [
      'name',
      ['emergencyName', 'parent1Name', 'parent2Name', 'parent3Name'],
      [
        ['', undefined],
        ['Sunil Joshi', undefined],
        ['Sunil  Joshi', PATTERN],
        ['  Sunil Joshi  ', undefined],
        ['Sunil\tJoshi', PATTERN],
        ['a'.repeat(100), undefined],
        [`${'a'.repeat(50)}  ${'b'.repeat(50)}`, MAX(100)],
      ],
    ],
    [
      'date',
      ['dob'],
      [
        ['', undefined],
        ['05-06-2014', undefined],
        ['29-02-2024', undefined],
        ['29-02-2100', PATTERN],
        ['31-04-2014', PATTERN],
        ['2014/06/05', PATTERN],
      ],
    ],
    [
      'choice list',
      ['state', 'country', 'parent2Type', 'permanentState'],
      [
        ['', undefined],
        ['Maharashtra', undefined],
        ['Maharastra', undefined],
      ],
    ],
  ]

  // Each kind becomes its own group of tests, and each value in it is tried on all the keys listed
  // for that kind.
  describe.each(kinds)('%s fields', (_kind, keys, cases) => {
    it.each(cases)('%j → %s', (value, expected) => {
      // The key is passed as the assertion's message, so a failure names the field, which the test
      // title leaves out.
      for (const key of keys) expect(messageFor(key, value), key).toBe(expected)
    })
  })

  // The three names share one rule list, so this guards against a message landing on a neighbour.
  // The double space in parent2Name alone makes the attempt fail.
  it('each parent field shows messages about its own value only', () => {
    const form = createProfileForm()
    form.values.parent2Name = 'Sunil  Joshi'
    form.values.parent1Name = 'Kavita Joshi'
    expect(form.attempt()).toBe(false)
    expect(['parent1Name', 'parent2Name', 'parent3Name'].map((k) => form.messageFor(k as EditKey))).toEqual([undefined, PATTERN, undefined])
  })

  // Every rule lets an empty value pass, so no field is required on its own; values needed
  // together are checked by saveRefusal.
  it('an edit copy with no values at all is valid', () => {
    expect(createProfileForm().attempt()).toBe(true)
  })

  // The picture is not one of the text kinds, so its leading space survives while the texts lose
  // theirs. Line breaks at the ends are trimmed as well.
  it('keeps texts trimmed and a picture as it is', () => {
    const form = createProfileForm()
    form.values.city = '  Nashik '
    form.values.about = '\n Plays the tabla. \n'
    form.values.picture = ' data:image/png;base64,AAAA'
    expect(keptEditCopy(form)).toMatchObject({ city: 'Nashik', about: 'Plays the tabla.', picture: ' data:image/png;base64,AAAA' })
  })
})

describe('the catalogue', () => {
  // The numbering matters beyond display: rows are looked up by n - 1, and the sections are split
  // at row 30. A changeable key without a row would make createProfileForm throw when it looks up
  // the kind.
  it('has rows 1 to 52 in order, the 33 changeable values once each', () => {
    expect(CATALOGUE.map((r) => r.n)).toEqual(Array.from({ length: 52 }, (_, i) => i + 1))
    const keys = CATALOGUE.flatMap((r) => (r.key ? [r.key] : []))
    // Sorting both sides leaves the order out of the comparison, but a missing or repeated key
    // still fails because the lengths differ.
    expect([...keys].sort()).toEqual([...EDIT_KEYS].sort())
  })

  // Only neighbouring rows of the same group are merged, so a row placed between two of them would
  // split the group and show its header twice in this outline.
  it('lays out the two sections with their six groups', () => {
    const outline = SECTIONS.map((s) => [
      s.heading,
      s.items.map((item) => ('group' in item ? `${item.group} ${item.rows[0].n}-${item.rows[item.rows.length - 1].n}` : item.row.n)),
    ])
    expect(outline).toEqual([
      ['General Information', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 'Current Address 12-16', 'Permanent Address 17-21', 'Additional Information 22-30']],
      ['User Specific Information', [31, 32, 33, 34, 35, 36, 'Parent1 37-40', 'Parent2 41-44', 'Parent3 45-48', 49, 50, 51, 52]],
    ])
  })

  it('reads the parents and the section from studentInformation', () => {
    // Row n stands at index n - 1. Parent2 starts at row 41, so its type is row 42, and its key is
    // the last part of its path.
    const byN = (n: number) => CATALOGUE[n - 1]
    expect([byN(36).path, byN(42).path, byN(42).key, byN(42).label]).toEqual([
      ['studentInformation', 'section', 'sectionName'],
      ['studentInformation', 'parent2Type'],
      'parent2Type',
      'Type:',
    ])
  })

  it('gives text inputs their label without the colon as placeholder, and choice lists a bare label', () => {
    // Labels such as "Email" occur on several rows, so a set reduces them to the distinct ones
    // before comparing.
    const placeholders = new Set(CATALOGUE.flatMap((r) => (r.placeholder ? [r.placeholder] : [])))
    expect([...placeholders].sort()).toEqual(
      [
        'Date Of Birth',
        'Email',
        'Address',
        'City',
        'Pin Number',
        'Message Email',
        'Message Phone Number',
        'Alternative Email',
        'Alternative Phone Number',
        'Emergency Name',
        'Emergency Email',
        'Emergency Phone Number',
        'About',
        'Name',
        'Phone Number',
      ].sort(),
    )
    const lists = CATALOGUE.filter((r) => r.options)
    expect(new Set(lists.map((r) => r.editLabel))).toEqual(new Set(['State', 'Country', 'Type']))
    expect(lists.every((r) => r.placeholder === undefined)).toBe(true)
  })

  it('lists the 36 states alphabetically but for Telangana after Odisha', () => {
    expect(STATES).toHaveLength(36)
    const odisha = STATES.indexOf('Odisha')
    expect(STATES.slice(odisha, odisha + 3)).toEqual(['Odisha', 'Telangana', 'Puducherry'])
    // alphabetical as the letters go, spaces aside ("Uttarakhand" before "Uttar Pradesh")
    const letters = (s: string) => s.replace(/ /g, '').toLowerCase()
    const others = STATES.filter((s) => s !== 'Telangana')
    // The copy matters: sort works in place, so sorting `others` itself would compare the array
    // with itself and pass in any order.
    expect(others).toEqual([...others].sort((a, b) => letters(a).localeCompare(letters(b))))
  })
})
