/*
 * These tests open a pupil's profile from the home screen and check it in view mode, in edit mode
 * and across a save. The helpers find sections, rows and groups by their accessible names, and the
 * tests compare the screen with the bodies of the save requests the demo server recorded. Before a
 * save the record of requests is cleared, so that what is found afterwards belongs to that save
 * and not to the opening of the screen. The later tests cover what must stop a save, which
 * pictures are accepted, and a record whose values do not fit the form.
 */
import type { Locator, Page } from '@playwright/test'
import { atBothWidths, expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { wheelAndRest } from './gestures'
import { goHome, pickDay, settled, shown, signIn } from './screens'

/** A small PNG, as the picture chooser would read it from a file. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * The file's bytes come from the same base64 text the tests later expect in the data URL, so
 * preview, request and saved picture can be compared exactly.
 */
const PNG = { name: 'ira.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BASE64, 'base64') }

/**
 * Four of the five values of an address; the state is missing and is added where a test needs it.
 */
const ADDRESS = { address: 'Flat 4, Karve Road', city: 'Pune', country: 'India', pinno: '411004' }

const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))
/**
 * The header is the button that opens and closes a group, `group` below is the content it
 * controls. The exact name keeps a header from matching a button whose label merely contains it.
 */
const groupHeader = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))
const group = (page: Page, name: string) => shown(page.getByRole('group', { name }))
/** a row of view mode, by its label */
const row = (page: Page, label: string) => shown(page.locator('.profile-row', { has: page.getByText(label, { exact: true }) }))
/** the first section, which holds the toggle, the boxes and the pupil's own rows */
const general = (page: Page) => shown(page.getByRole('region', { name: 'General Information' }))
const specific = (page: Page) => shown(page.getByRole('region', { name: 'User Specific Information' }))
const editToggle = (page: Page) => shown(page.getByRole('switch', { name: 'Edit' }))

/** Signs in and opens the profile with the home screen's reminder button "Profile". */
async function openProfile(page: Page, demo: Demo) {
  await signIn(page, demo.credentials)
  await shown(page.getByTestId('reminders').getByRole('button', { name: 'Profile', exact: true })).click()
  await settled(page, /\/parent\/profile$/)
  // Waits until the record has arrived, since the screen's address changes before its data must be
  // there. A test that replaces the record has to keep this user id, or opening fails here.
  await expect(row(page, 'User Id:')).toContainText('245817')
}

/** Where the second section stands beside the first: 'beside' on a wide screen, 'below' on a phone. */
async function sectionsLayout(page: Page): Promise<'beside' | 'below' | 'other'> {
  // Both boxes are measured together, so that a move of the page between two separate calls is
  // less likely to distort the comparison.
  const [a, b] = await Promise.all([general(page).boundingBox(), specific(page).boundingBox()])
  if (!a || !b) return 'other'
  // With the first section at x 0, y 100 and 640 wide, a second one at x 660, y 101 is "beside":
  // the tops differ by 1, under the 2 pixels allowed for rounding, and 660 lies past 640.
  if (Math.abs(a.y - b.y) < 2 && b.x >= a.x + a.width) return 'beside'
  // With the first section at y 100 and 500 high, a second one at the same x and y 600 is "below".
  if (b.y >= a.y + a.height && Math.abs(a.x - b.x) < 2) return 'below'
  // An overlap or a layout caught halfway ends here, which is why the test polls after changing
  // the window's size.
  return 'other'
}

async function openGroup(page: Page, name: string) {
  // A click toggles, so this is for closed groups only: on an open one it would close the group
  // and the next check would fail.
  await groupHeader(page, name).click()
  await expect(groupHeader(page, name)).toHaveAttribute('aria-expanded', 'true')
}

/** Turns the mouse wheel over the content until `target` stands near the top of the screen. */
async function wheelTo(page: Page, target: Locator) {
  const size = page.viewportSize() ?? { width: 360, height: 740 }
  // Wheel turns go to whatever lies under the pointer, so it is first put over the content, 40
  // pixels from the right edge and halfway down: at 360 by 740 that is 320, 370.
  await page.mouse.move(size.width - 40, size.height / 2)
  // The limit of 40 turns ends the loop when the target cannot get near the top, for example
  // because the page is too short. No error is raised then; the caller's own checks decide.
  for (let turn = 0; turn < 40; turn++) {
    const box = await target.boundingBox()
    if (!box) break
    const off = box.y - 120
    // The aim is 120 pixels from the top, with less than 60 to either side accepted. A target at
    // 900 is 780 off and gets a turn of 400; now at 500 it is 380 off and gets 380; at 120 the
    // loop ends. A target above the aim gives a negative turn, which scrolls up.
    if (Math.abs(off) < 60) break
    await wheelAndRest(page, shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content')), Math.sign(off) * Math.min(Math.abs(off), 400))
  }
}

test.describe('profile', () => {
  test('the record in view mode, its groups closed until tapped, each on its own', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openProfile(page, demo)
    await expect(shown(page.getByRole('heading', { name: 'General Information' }))).toBeVisible()
    await expect(shown(page.getByRole('heading', { name: 'User Specific Information' }))).toBeVisible()
    for (const name of ['Current Address', 'Permanent Address', 'Additional Information', 'Parent1', 'Parent2', 'Parent3']) {
      await expect(groupHeader(page, name)).toHaveAttribute('aria-expanded', 'false')
    }
    // The row's text is label and value run together with no blank between, hence the pattern with
    // the digits directly after the colon.
    await expect(row(page, 'Date Of Birth:')).toContainText(/^Date Of Birth:\d{2}-\d{2}-\d{4}$/)
    await expect(row(page, 'Roll Number:')).toContainText('17')
    await expect(row(page, 'Section:')).toContainText('B')
    await expect(shown(page.getByRole('img', { name: "The pupil's picture" }))).toBeVisible()
    // A closed group must hide its content, not just report itself closed; this name shows only
    // once Parent1 is opened below.
    await expect(page.getByText('Kavita Joshi')).toBeHidden()

    await openGroup(page, 'Parent1')
    await expect(group(page, 'Parent1')).toContainText('Kavita Joshi')
    await expect(group(page, 'Parent1')).toContainText('Mother')
    await openGroup(page, 'Additional Information')
    await expect(group(page, 'Additional Information')).toContainText('Message Phone Verified:false')
    // Closing one group while another stays open shows that they do not work as an accordion,
    // where one opening shuts the others.
    await groupHeader(page, 'Parent1').click()
    await expect(groupHeader(page, 'Parent1')).toHaveAttribute('aria-expanded', 'false')
    await expect(groupHeader(page, 'Additional Information')).toHaveAttribute('aria-expanded', 'true')
    // (the screenshots come before axe: after axe has run, the wheel no longer scrolls the page)
    expect(await sectionsLayout(page)).toBe('below')
    await wheelTo(page, groupHeader(page, 'Additional Information'))
    await screenshot(page, 'profile-view-group-360')
    await expectAccessible(page, 'profile, view mode, 360 px')
    await page.setViewportSize({ width: 1280, height: 900 })
    // The pointer is moved into the wider window before the wheel turns; 10,000 pixels upwards is
    // more than enough to reach the top from wherever the phone layout was scrolled to.
    await page.mouse.move(800, 450)
    await page.mouse.wheel(0, -10_000)
    await expect(shown(page.getByRole('heading', { name: 'General Information' }))).toBeInViewport()
    // The layout follows the new window size with a delay, so the position is polled rather than
    // read once.
    await expect.poll(() => sectionsLayout(page)).toBe('beside')
    await screenshot(page, 'profile-view-1280')
    await expectAccessible(page, 'profile, view mode, 1280 px')
  })

  test('edit the e-mail, a parent, the date of birth and the picture; save; see the reloaded values and the home reminders follow', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openProfile(page, demo)
    await editToggle(page).click()

    // The blanks around the address are deliberate: the save further down must carry it trimmed.
    await general(page).getByLabel('Email:', { exact: true }).fill('  ira.joshi@mailbox.example ')
    await openGroup(page, 'Parent2')
    await group(page, 'Parent2').getByLabel('Name:', { exact: true }).fill('Sunil R Joshi')
    await openGroup(page, 'Additional Information')
    await group(page, 'Additional Information').getByLabel('Message Email:', { exact: true }).fill('ira.parents@mailbox.example')

    // the 9th of the month the picker opens on, that of the date of birth held
    const dob = await general(page).getByLabel('Date Of Birth:', { exact: true }).inputValue()
    // The day is skipped, as only month and year are needed. `Date` counts months from 0, hence
    // the `month - 1` in the next line.
    const [, month, year] = dob.split('-').map(Number) as [number, number, number]
    await pickDay(page, 'Date Of Birth', new Date(year, month - 1, 9))
    // `slice(2)` drops the two digits of the day and keeps the rest: 23-MM-YYYY becomes -MM-YYYY,
    // and with the new day 09-MM-YYYY.
    const picked = `09${dob.slice(2)}`
    await expect(general(page).getByLabel('Date Of Birth:', { exact: true })).toHaveValue(picked)

    // "Choose picture" opens the phone's or the browser's chooser
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page.getByRole('button', { name: 'Choose picture' })).click()])
    await chooser.setFiles(PNG)
    const preview = shown(page.getByRole('img', { name: 'The picture to be saved' }))
    await expect(preview).toHaveAttribute('src', `data:image/png;base64,${PNG_BASE64}`)

    // Opening the screen has already read the profile; without clearing, that earlier request
    // would satisfy the check for the reload after the save.
    await demo.clearRequests()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    await expect(successBox(page)).toHaveText('Profile updated successfully')

    const [save] = await demo.requests('/api/parent/editprofile')
    // `parent2Type` was not touched, yet it goes out beside the edited name. The comparison covers
    // the listed keys only, others may be present.
    expect(save?.body).toMatchObject({
      email: 'ira.joshi@mailbox.example',
      msgEmail: 'ira.parents@mailbox.example',
      parent2Name: 'Sunil R Joshi',
      parent2Type: 'Father',
      dob: picked,
      picture: `data:image/png;base64,${PNG_BASE64}`,
    })
    // `toMatchObject` says nothing about additional keys, so a key that must be absent needs a
    // check of its own.
    expect(save?.body).not.toHaveProperty('permanentCity')
    // the reload and the account information leave together after the save
    await expect.poll(async () => (await demo.requests()).map((r) => r.path).filter((p) => !p.startsWith('/api/school/'))).toEqual(
      expect.arrayContaining(['/api/parent/getprofile', '/api/parent/getuserinformation']),
    )

    // still in edit mode, with what the server now holds
    await expect(general(page).getByLabel('Email:', { exact: true })).toHaveValue('ira.joshi@mailbox.example')
    await editToggle(page).click()
    await expect(general(page).locator('.profile-row[data-row="10"]')).toContainText('ira.joshi@mailbox.example')
    await expect(row(page, 'Date Of Birth:')).toContainText(picked)
    // the groups keep their state across the modes
    await expect(groupHeader(page, 'Parent2')).toHaveAttribute('aria-expanded', 'true')
    // This value comes from the reloaded record, as the screen is back in view mode after a save
    // and a fresh read.
    await expect(group(page, 'Parent2')).toContainText('Sunil R Joshi')
    await expect(shown(page.getByRole('img', { name: "The pupil's picture" }))).toHaveAttribute('src', `data:image/png;base64,${PNG_BASE64}`)

    // the home screen's reminder names the new message address, still to be verified
    await goHome(page)
    // Seeing the new address here shows that the account information was read again too, not only
    // the profile.
    await expect(shown(page.getByTestId('reminders'))).toContainText('Please verify your email ira.parents@mailbox.example')
  })

  test('a current address with four of its five values is refused and nothing is sent', async ({ page, demo }) => {
    await openProfile(page, demo)
    await editToggle(page).click()
    await openGroup(page, 'Current Address')
    // The list is found by its label text, which it keeps whichever state is chosen.
    const state = group(page, 'Current Address').locator('ion-select', { hasText: 'State' })
    await state.click()
    const choices = page.locator('ion-popover').filter({ visible: true }).getByRole('radio')
    // "Please Select", then the 36 states: Telangana between Odisha and Puducherry
    await expect(choices).toHaveCount(37)
    const names = (await choices.allTextContents()).map((n) => n.trim())
    expect([names[0], names[1], names.at(-1)]).toEqual(['Please Select', 'Andaman and Nicobar Islands', 'West Bengal'])
    // "Please Select" takes index 0, so indexes 26, 27 and 28 are the 26th, 27th and 28th state;
    // the end of `slice` is not included.
    expect(names.slice(26, 29)).toEqual(['Odisha', 'Telangana', 'Puducherry'])
    // Choosing the placeholder empties the state while the other four values stay, which makes the
    // address incomplete.
    await choices.filter({ hasText: 'Please Select' }).click()
    await expect(state).toContainText('Please Select')
    // the list closes and gives the focus back to its field before the parent taps on
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0)
    await expect(state).toBeFocused()
    await demo.clearRequests()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    await expect(errorBox(page)).toHaveText('Please enter all the fields of current address')
    // The message has to be scrolled into view, or a parent who tapped the button could miss why
    // nothing was saved.
    await expect(errorBox(page)).toBeInViewport()
    expect(await demo.requests('/api/parent/editprofile')).toEqual([])

    // the date of birth's picker runs from 1 February 1940 to the day the screen opened
    await shown(page.getByRole('button', { name: 'Select Date Of Birth', exact: true })).click()
    const calendar = page.locator('ion-modal.date-picker').filter({ visible: true }).locator('ion-datetime')
    // The calendar sets this class once it has finished rendering; its limits are read only after
    // that.
    await expect(calendar).toHaveClass(/datetime-ready/)
    const today = new Date()
    // Built from the local year, month and day, because `toISOString` gives the UTC day, which
    // near midnight can be the day before or after.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // The limits are read as properties of the element, since a framework can set them without any
    // attribute appearing in the markup.
    expect(await calendar.evaluate((el: HTMLElement & { min?: string; max?: string }) => [el.min, el.max])).toEqual(['1940-02-01', day(today)])
    await shown(page.getByRole('button', { name: 'Close', exact: true })).click()
    // The picker must be gone before the next group is tapped, as an open modal would take the
    // click.
    await expect(calendar).toHaveCount(0)

    // every input and choice list of the address and a parent is named
    await openGroup(page, 'Parent1')
    await expect(group(page, 'Parent1').locator('ion-select', { hasText: 'Type' })).toContainText('Mother')
    await atBothWidths(page, 'profile-edit-lists', 'profile, edit mode with its choice lists')
  })

  test('field messages in edit mode, and the groups that hold them opened', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openProfile(page, demo)
    await editToggle(page).click()
    // Three characters, below the minimum of 5, so this gives the length message and the two
    // fields below the pattern message: a ten-digit number that is refused all the same, and a
    // name with two blanks between its words.
    await general(page).getByLabel('Email:', { exact: true }).fill('a@b')
    await openGroup(page, 'Additional Information')
    await group(page, 'Additional Information').getByLabel('Alternative Phone Number:', { exact: true }).fill('5822334455')
    await group(page, 'Additional Information').getByLabel('Emergency Name:', { exact: true }).fill('Meera  Kulkarni')
    // The group is closed on purpose: the refused save has to open it again, or two of the three
    // messages would stay unseen.
    await groupHeader(page, 'Additional Information').click()
    await demo.clearRequests()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    await expect(groupHeader(page, 'Additional Information')).toHaveAttribute('aria-expanded', 'true')
    const messages = shown(page.locator('.field-message'))
    // A list compares number and order as well, so the e-mail's message from the first section has
    // to come before those of the group.
    await expect(messages).toHaveText([
      'Minimum length of this field is 5 characters!',
      'This field contains an invalid pattern of characters!',
      'This field contains an invalid pattern of characters!',
    ])
    await expect(messages.first()).toBeInViewport()
    expect(await demo.requests('/api/parent/editprofile')).toEqual([])
    await screenshot(page, 'profile-edit-messages-360')
    await expectAccessible(page, 'profile, edit mode with messages, 360 px')
    await page.setViewportSize({ width: 1280, height: 900 })
    // The wider window lays the page out anew, so the first message has to be brought back into
    // place before the picture is taken.
    await wheelTo(page, messages.first())
    await screenshot(page, 'profile-edit-messages-1280')
    await expectAccessible(page, 'profile, edit mode with messages, 1280 px')

    // the first field in the wrong takes the focus, also in a group the stop opens
    await general(page).getByLabel('Email:', { exact: true }).fill('ira@mailbox.example')
    // With the e-mail put right and the group closed once more, the first wrong field lies in a
    // closed group; it can take the focus only after the group has been opened.
    await groupHeader(page, 'Additional Information').click()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    await expect(group(page, 'Additional Information').getByLabel('Alternative Phone Number:', { exact: true })).toBeFocused()
  })

  test('a file that is not a picture is refused; "Remove" sends no picture at all', async ({ page, demo }) => {
    await openProfile(page, demo)
    await editToggle(page).click()
    // Files are put straight into the input here, without the chooser window, which also lets the
    // test hand over types a chooser might filter out.
    const chooser = shown(page.getByLabel('Picture:', { exact: true }))
    await chooser.setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await expect(shown(page.locator('.profile-chooser .field-message'))).toHaveText('Please choose a picture: a PNG, JPEG, GIF, WebP or BMP file')
    await chooser.setInputFiles({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) })
    await expect(shown(page.locator('.profile-chooser .field-message'))).toHaveText('The chosen picture file is empty, please choose another one')
    // A refused file is taken out of the input. Browsers report no change when the same file is
    // chosen twice in a row, so leaving it in would keep a second try from being noticed.
    await expect(chooser).toHaveValue('')
    // a name is not a picture: the content is looked at as well
    await chooser.setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('Pick Ira up at four.') })
    await expect(shown(page.locator('.profile-chooser .field-message'))).toHaveText('Please choose a picture: a PNG, JPEG, GIF, WebP or BMP file')
    await expect(chooser).toHaveValue('')
    // None of the three refused files replaced the preview, which still shows a picture although
    // no valid file has been chosen yet.
    await expect(shown(page.getByRole('img', { name: 'The picture to be saved' }))).toHaveAttribute('src', /^data:image\/png;base64,/)

    await chooser.setInputFiles(PNG)
    // A valid picture is chosen first, so that Remove has something to undo; afterwards neither
    // preview nor file name may remain.
    await shown(page.getByRole('button', { name: 'Remove' })).click()
    await expect(shown(page.getByRole('img', { name: 'The picture to be saved' }))).toHaveCount(0)
    await expect(shown(page.getByLabel('Picture:', { exact: true }))).toHaveValue('')
    await demo.clearRequests()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    await expect(successBox(page)).toHaveText('Profile updated successfully')
    const [save] = await demo.requests('/api/parent/editprofile')
    // The key itself must be missing, not just empty, as the check after it expects the school to
    // go on holding its earlier picture.
    expect(save?.body).not.toHaveProperty('picture')
    // the school keeps the picture it had
    await expect(shown(page.getByRole('img', { name: 'The picture to be saved' }))).toHaveAttribute('src', /^data:image\/png;base64,/)
  })

  test('a record of odd shape shows what it can and still saves', async ({ page, demo }) => {
    // `times: 1` limits the odd record to a single reply, the one that opens the screen; the read
    // after the save gets the demo server's own record again.
    await demo.override({
      method: 'GET',
      path: '/api/parent/getprofile',
      times: 1,
      body: {
        message: 'Successful',
        user: {
          _id: 'p1',
          userId: 245817,
          firstName: '<b>Vikram</b>',
          dob: 'sometime',
          ...ADDRESS,
          state: 'Maharastra',
          picture: 'plain text',
          studentInformation: null,
        },
      },
    })
    await openProfile(page, demo)
    // The tags have to appear as plain characters; were the name inserted as HTML, the row's text
    // would be the bare name.
    await expect(row(page, 'First Name:')).toContainText('<b>Vikram</b>')
    await expect(row(page, 'Date Of Birth:')).toContainText('sometime')
    // A `picture` that is not image data leaves out the whole row, label included, rather than
    // showing a broken image.
    await expect(shown(page.getByText('Picture:'))).toHaveCount(0)
    await editToggle(page).click()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    // A list with one entry means exactly one message: of all the odd values only the date of
    // birth stops the save.
    await expect(shown(page.locator('.field-message'))).toHaveText(['This field contains an invalid pattern of characters!'])
    // Emptying the date removes the one value that was refused, so the next save can go through.
    await shown(page.getByRole('button', { name: 'Reset Date Of Birth' })).click()
    await demo.clearRequests()
    await shown(page.getByRole('button', { name: 'Edit Information' })).click()
    await expect(successBox(page)).toHaveText('Profile updated successfully')
    const [save] = await demo.requests('/api/parent/editprofile')
    // An exact comparison: only the five address values leave, the state spelt just as the record
    // held it. The emptied date, the unusable picture and the name are not sent.
    expect(save?.body).toEqual({ ...ADDRESS, state: 'Maharastra' })
  })
})
