/*
 * Pins the rules a pupil's profile follows from load to save: reading the reply, showing values,
 * filling the edit copy, refusing a save and building the body to send. The record, view and edit
 * groups start from the `user()` fixture passed through `profileRecord`, so a change to the
 * record's shape shows up in several groups. The save checks mostly work on an edit copy of empty
 * strings with a few values filled in. The functions are called directly with plain values; no
 * screen is rendered and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE, EDIT_KEYS, type EditCopy } from './profileFields'
import {
  dobText,
  editCopyOf,
  emptyProfileRecord,
  holdsPicture,
  PICTURE_FILE_REFUSALS,
  pictureFileRefusal,
  profileRecord,
  saveBody,
  saveRefusal,
  shownValue,
  type ChosenPicture,
} from './profileRecord'
import { PICTURE, profileUser as user } from './profileFixture'

/**
 * Cases number rows from 1 while the array starts at 0, so `row(36)` is `CATALOGUE[35]`. The
 * numbers follow the catalogue's order: inserting a row shifts the expectations after it.
 */
const row = (n: number) => CATALOGUE[n - 1]

describe('the record from the load reply', () => {
  it('unwraps the picture, writes the date of birth as a local day, keeps the rest as it came', () => {
    const record = profileRecord(user())
    // `pinno` is still the number 411004 at this stage; turning values into text is left to
    // `shownValue` and `editCopyOf`.
    expect(record).toMatchObject({ dob: '05-06-2014', picture: PICTURE, pinno: 411004, active: true })
    expect(record.studentInformation.section).toEqual({ _id: 's1', sectionName: 'B' })
  })

  // `new Date(2014, 5, 5, …)` is local time and month 5 is June, so the expected day holds in
  // whatever time zone the tests run. At 23:30 the UTC day inside the ISO text may differ from the
  // local one, and the local one must win. `2014-13-45T00:00:00Z` fits the ISO pattern but parses
  // to an invalid date, so it comes back unchanged.
  it.each([
    ['an ISO date-time', new Date(2014, 5, 5, 23, 30).toISOString(), '05-06-2014'],
    ['an ISO day', '2014-06-05', '05-06-2014'],
    ['milliseconds', new Date(2014, 5, 5, 8).getTime(), '05-06-2014'],
    ['another form of text', '2014/06/05', '2014/06/05'],
    ['a day already written day-month-year', '05-06-2014', '05-06-2014'],
    ['an ISO-looking text that is no date', '2014-13-45T00:00:00Z', '2014-13-45T00:00:00Z'],
    ['a word', 'unknown', 'unknown'],
    ['null', null, null],
    ['an object', { day: 5 }, { day: 5 }],
  ])('a date of birth given as %s becomes %j', (_what, dob, expected) => {
    expect(dobText(dob)).toEqual(expected)
  })

  it('leaves an absent date of birth absent', () => {
    const { dob: _dob, ...rest } = user()
    // `profileRecord` converts only when the key exists; without that guard the record would gain
    // a `dob` key holding undefined and this check would fail.
    expect(profileRecord(rest)).not.toHaveProperty('dob')
  })

  // Each of these forms ends as `{}`, so later reads by path or key need no check of their own.
  // The list matters because `typeof` calls it an object too.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'V-B'],
    ['a list', [1, 2]],
  ])('reads a studentInformation that is %s as empty', (_what, studentInformation) => {
    expect(profileRecord({ ...user(), studentInformation }).studentInformation).toEqual({})
  })

  // A bare data URL counts as no picture because the value is looked up one level down, at
  // `picture.picture`. The key is left out rather than set to an empty text.
  it.each([
    ['missing', undefined],
    ['a plain text', PICTURE],
    ['an empty inner picture', { picture: '' }],
    ['an inner value that is no text', { picture: 12 }],
    ['null', null],
  ])('has no picture when the picture is %s', (_what, picture) => {
    expect(profileRecord({ ...user(), picture })).not.toHaveProperty('picture')
  })

  it.each([null, 'text', 42, []])('makes an empty record of a user that is %j', (bad) => {
    expect(profileRecord(bad)).toEqual(emptyProfileRecord())
  })
})

describe('the values the view shows', () => {
  const record = profileRecord(user())
  // A false flag must read 'false' and not vanish, which is why `shownValue` writes booleans out
  // before handing other values to `text`.
  it.each([
    [1, '245817'],
    [2, '4711'],
    [3, 'true'],
    [9, '05-06-2014'],
    [16, '411004'],
    [25, 'false'],
    [32, '17'],
    [36, 'B'],
    [42, 'Dad'],
    [47, ''],
    [6, ''],
  ])('row %i shows %j', (n, expected) => {
    expect(shownValue(record, row(n))).toBe(expected)
  })

  it('shows nothing for the nested rows of a record without studentInformation', () => {
    const bare = profileRecord({ ...user(), studentInformation: null })
    // The path walk carries undefined through its remaining steps, so a row lying deeper than one
    // level, such as the section's name, also ends as an empty text instead of throwing.
    expect([32, 36, 37].map((n) => shownValue(bare, row(n)))).toEqual(['', '', ''])
  })
})

describe('the edit copy from the record', () => {
  it('takes the 33 values flat, the parents from studentInformation, a non-option as it is', () => {
    const copy = editCopyOf(profileRecord(user()))
    // The order is compared as well: `editCopyOf` adds its keys while looping over `EDIT_KEYS`,
    // and string keys such as these keep insertion order.
    expect(Object.keys(copy)).toEqual([...EDIT_KEYS])
    expect(copy).toMatchObject({
      dob: '05-06-2014',
      email: 'family.joshi@mailbox.example',
      pinno: '411004',
      state: 'Maharashtra',
      parent1Name: 'Kavita Joshi',
      parent2Type: 'Dad',
      parent2Phonenumber: '9822334455',
      parent3Name: '',
      picture: PICTURE,
      permanentCity: '',
    })
  })

  it('empties values that are no text or number and keeps a date of birth in another form', () => {
    const copy = editCopyOf(profileRecord({ ...user(), city: { name: 'Pune' }, about: null, dob: '2014/06/05', studentInformation: null }))
    expect(copy).toMatchObject({ city: '', about: '', dob: '2014/06/05', parent1Name: '' })
  })

  it('of the empty record holds no values', () => {
    // `every` is also true for an empty list; the key comparison in the first case of this group
    // is what proves the copy has its keys.
    expect(Object.values(editCopyOf(emptyProfileRecord())).every((v) => v === '')).toBe(true)
  })
})

/**
 * Unfilled fields must be '' and not undefined: `allOrNone` and `saveBody` compare with '', so a
 * missing address key would count as filled.
 */
const blank = (): EditCopy => Object.fromEntries(EDIT_KEYS.map((k) => [k, ''])) as EditCopy
const edit = (values: Partial<EditCopy>): EditCopy => ({ ...blank(), ...values })
/**
 * Size and content are independent here: `saveRefusal` reads only `size` and `saveBody` only
 * `dataUrl`, so a tiny text can stand for a file of millions of bytes.
 */
const chosen = (size: number): ChosenPicture => ({ size, dataUrl: 'data:image/jpeg;base64,/9j/' })
const fullAddress = { address: 'Flat 4', city: 'Pune', state: 'Goa', country: 'India', pinno: '411004' }
const fullPermanent = {
  permanentAddress: 'House 9',
  permanentCity: 'Panaji',
  permanentState: 'Goa',
  permanentCountry: 'India',
  permanentPinno: '403001',
}

describe('the checks that span fields', () => {
  // Sharing one record between the cases works because `saveRefusal` reads just its `_id` and
  // changes nothing.
  const loaded = profileRecord(user())
  // Several cases break two rules at once to fix the order: id, current address, permanent
  // address, parents 1 to 3, picture size. With `state` emptied, four of five address values are
  // filled, which is neither 0 nor 5, so the group is refused.
  it.each([
    ['a record never loaded', emptyProfileRecord(), edit(fullAddress), null, 'Id not found,please check your internet connection'],
    ['no id comes before an incomplete address', emptyProfileRecord(), edit({ city: 'Pune' }), null, 'Id not found,please check your internet connection'],
    ['four of five current-address values', loaded, edit({ ...fullAddress, state: '' }), null, 'Please enter all the fields of current address'],
    ['only a pin', loaded, edit({ pinno: '411004' }), null, 'Please enter all the fields of current address'],
    ['current before permanent', loaded, edit({ city: 'Pune', permanentCity: 'Panaji' }), null, 'Please enter all the fields of current address'],
    ['an incomplete permanent address', loaded, edit({ ...fullAddress, permanentCountry: 'India' }), null, 'Please enter all the fields of permanent address'],
    ['only Parent2 name', loaded, edit({ parent2Name: 'Sunil Joshi' }), null, 'Please enter name and type of parent2'],
    ['only Parent1 e-mail', loaded, edit({ parent1Email: 'k@mail.in' }), null, 'Please enter name and type of parent1'],
    ['Parent3 phone and type', loaded, edit({ parent3Type: 'Other', parent3Phonenumber: '9822334455' }), null, 'Please enter name and type of parent3'],
    ['parent1 before parent2', loaded, edit({ parent1Type: 'Mother', parent2Type: 'Father' }), null, 'Please enter name and type of parent1'],
    ['a chosen picture of 5000001 bytes', loaded, edit({ picture: 'data:image/jpeg;base64,/9j/' }), chosen(5_000_001), 'Image size should be less than 5 Mb'],
    ['a parent before the picture', loaded, edit({ parent1Name: 'K', picture: 'x' }), chosen(5_000_001), 'Please enter name and type of parent1'],
  ])('refuse %s', (_what, record, values, picture, message) => {
    expect(saveRefusal(record, values, picture)?.message).toBe(message)
  })

  it('empty the picture after refusing a file that is too large', () => {
    // The whole object is compared, so `dropPicture` is pinned too; it tells the caller to empty
    // the chooser and the copy's picture.
    expect(saveRefusal(loaded, edit({ picture: 'data:…' }), chosen(5_000_001))).toEqual({
      message: 'Image size should be less than 5 Mb',
      dropPicture: true,
    })
  })

  it.each([
    ['an edit copy with no values', edit({})],
    ['a complete current address and no permanent address', edit(fullAddress)],
    ['both addresses complete', edit({ ...fullAddress, ...fullPermanent })],
    ['a parent with name and type alone', edit({ parent2Name: 'Sunil Joshi', parent2Type: 'Father' })],
    ['a parent with every value', edit({ parent3Name: 'A', parent3Type: 'Other', parent3Email: 'a@b.in', parent3Phonenumber: '9822334455' })],
  ])('accept %s', (_what, values) => {
    expect(saveRefusal(loaded, values, null)).toBeNull()
  })

  // The limit itself is allowed, since 5000000 is not greater than 5000000. In the second case the
  // copy's `picture` is empty, so the 9000000 bytes left in `chosen` are never weighed.
  it.each([
    ['exactly 5000000 bytes', edit({ picture: 'data:…' }), chosen(5_000_000)],
    ['a large file that was removed again', edit({}), chosen(9_000_000)],
  ])('accept a chosen picture of %s', (_what, values, picture) => {
    expect(saveRefusal(loaded, values, picture)).toBeNull()
  })
})

describe('the save body', () => {
  it('leaves out emptied values and sends the picture back as it came', () => {
    const copy = editCopyOf(profileRecord(user()))
    // Changing the copy is harmless to other cases, as `editCopyOf` builds a new object on each
    // call.
    copy.about = ''
    copy.parent2Type = 'Father'
    const body = saveBody(copy, null)
    expect(body).not.toHaveProperty('about')
    expect(body).not.toHaveProperty('permanentCity')
    expect(body).toMatchObject({ city: 'Pune', pinno: '411004', parent2Type: 'Father', picture: PICTURE })
    expect(Object.values(body).every((v) => v !== '')).toBe(true)
  })

  it('keeps a value that is not among its options as it came', () => {
    expect(saveBody(edit({ state: 'Maharastra' }), null)).toEqual({ state: 'Maharastra' })
  })

  it('sends a chosen picture as its data URL, not its preview', () => {
    expect(saveBody(edit({ picture: 'blob:preview' }), chosen(10)).picture).toBe('data:image/jpeg;base64,/9j/')
  })

  it('sends no picture once it was removed, chosen or not', () => {
    expect(saveBody(edit({ city: 'Pune' }), null)).toEqual({ city: 'Pune' })
    // The copy's `picture` decides whether one is sent; `chosen` only replaces a value already in
    // the body, so a leftover choice cannot bring a removed picture back.
    expect(saveBody(edit({ city: 'Pune' }), chosen(10))).toEqual({ city: 'Pune' })
  })

  it('of an edit copy with no values is an empty object', () => {
    expect(saveBody(edit({}), null)).toEqual({})
  })
})

describe('a picked file\'s content', () => {
  // `btoa` takes one character per byte, so the values must stay within 0 to 255.
  const asData = (bytes: number[], type = 'image/png') => `data:${type};base64,${btoa(String.fromCharCode(...bytes))}`
  // `holdsPicture` decodes 16 Base64 characters, which give 12 bytes, just enough for the WebP
  // pattern with its four free size bytes. In the PNG cut to three bytes, the fourth comparison
  // meets NaN and fails. `%%%%` makes `atob` throw, which is caught and read as no picture.
  it.each([
    ['a PNG', asData([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), true],
    ['a JPEG', asData([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'image/jpeg'), true],
    ['a GIF', asData([...'GIF89a'].map((c) => c.charCodeAt(0))), true],
    ['a WebP', asData([...'RIFF\x10\x00\x00\x00WEBPVP8 '].map((c) => c.charCodeAt(0))), true],
    ['a BMP of two bytes', asData([0x42, 0x4d]), true],
    ['a RIFF that is no WebP', asData([...'RIFF\x10\x00\x00\x00WAVEfmt '].map((c) => c.charCodeAt(0))), false],
    ['a text named as a picture', asData([...'hello world'].map((c) => c.charCodeAt(0))), false],
    ['an SVG', asData([...'<svg xmlns='].map((c) => c.charCodeAt(0)), 'image/svg+xml'), false],
    ['a PNG cut short', asData([0x89, 0x50, 0x4e]), false],
    ['a data URL that is not Base64', 'data:image/png,%89PNG', false],
    ['broken Base64', 'data:image/png;base64,%%%%', false],
    ['no data URL', 'blob:preview', false],
  ])('%s holds a picture: %s', (_what, dataUrl, expected) => {
    expect(holdsPicture(dataUrl)).toBe(expected)
  })
})

describe('a picked picture file', () => {
  // The type is checked before the size, so an empty `text/html` file is refused as no image. The
  // 9000000-byte WebP passes because the size limit belongs to `saveRefusal`, at save time.
  it.each([
    [{ type: 'image/jpeg', size: 120_000 }, null],
    [{ type: 'image/PNG', size: 1 }, null],
    [{ type: 'image/webp', size: 9_000_000 }, null],
    [{ type: 'image/png', size: 0 }, PICTURE_FILE_REFUSALS.empty],
    [{ type: 'application/pdf', size: 120_000 }, PICTURE_FILE_REFUSALS.notAnImage],
    [{ type: 'image/svg+xml', size: 2_000 }, PICTURE_FILE_REFUSALS.notAnImage],
    [{ type: 'text/html', size: 0 }, PICTURE_FILE_REFUSALS.notAnImage],
    [{ type: '', size: 5_000 }, PICTURE_FILE_REFUSALS.notAnImage],
  ])('%j → %s', (file, expected) => {
    expect(pictureFileRefusal(file)).toBe(expected)
  })
})
