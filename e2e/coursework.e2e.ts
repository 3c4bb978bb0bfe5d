/*
 * Follows a parent from the subjects to an assignment list, a detail and its attachment, and
 * compares the screens with the demo school's own replies. assignmentsOf asks the API for the
 * expected headers, order and counts, and serverFile for the bytes of a file. Tests that need a
 * special record or a failing reply plant it with demo.override before the app asks for it. The
 * request log is cleared just before the step under test, so that it holds what that step sent.
 */
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import type { Assignment } from '../src/api/academic'
import { atBothWidths } from './accessibility'
import { expect, test, type Demo } from './fixtures'
import { wheelAndRest } from './gestures'
import { demoApi, field, fromMenu, settled, shown, signIn, subjectId } from './screens'

const MATHEMATICS = 'Mathematics'
const SEARCH = '/api/parent/searchassignment'
/** longer than the pause after typing that a search waits for */
const PAST_THE_PAUSE = 2000

/** What the demo school holds for a subject, asked from its API page by page, as the list is sorted. */
async function assignmentsOf(demo: Demo, subjectName: string, video = 'Both'): Promise<{ subject: string; all: Assignment[]; token: string }> {
  // The token goes back to the caller too, so that serverFile can fetch an attachment with the
  // same sign-in.
  const token = await demo.signInToken()
  const ask = demoApi(demo, token)
  const subject = await subjectId(ask, subjectName)
  const all: Assignment[] = []
  // The loop has no upper limit: the first empty page ends it. If pages held 20, a subject with 45
  // assignments would take four requests, the last one empty.
  for (let pageNumber = 1; ; pageNumber++) {
    // Uses the sort order that the app sends, so the result can be compared with the screen row by
    // row.
    const page = (await ask(SEARCH, { subject, search: null, video, sort: 'Create Date', pageNumber })).assignments as Assignment[]
    if (page.length === 0) return { subject, all, token }
    all.push(...page)
  }
}

/** The bytes the demo school serves for an assignment's attachment. */
async function serverFile(demo: Demo, token: string, id: string): Promise<Buffer> {
  const res = await fetch(`${demo.url}/api/parent/downloadassignment/${id}`, { headers: { authorization: token } })
  return Buffer.from(await res.arrayBuffer())
}

/**
 * Comparing hashes keeps a failure readable: two short strings instead of megabytes of bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
/**
 * path() waits until the download has finished, so the file read here is complete.
 */
const downloaded = async (download: Download) => new Uint8Array(await readFile(await download.path()))

const rows = (page: Page) => shown(page.getByTestId('assignment'))
/**
 * An exact heading keeps a header that is part of a longer one from matching both. Several
 * assignments may still share a header.
 */
const row = (page: Page, header: string) => rows(page).filter({ has: page.getByRole('heading', { name: header, exact: true }) })
const headers = (page: Page) => rows(page).locator('.record-title')

/** Signs in and opens the subject's assignment list from the side menu, as a parent does. */
async function openSubject(page: Page, demo: Demo, subject = MATHEMATICS) {
  await signIn(page, demo.credentials)
  await fromMenu(page, 'Assignment')
  await settled(page, /\/parent\/assignment$/)
  await shown(page.getByText(subject, { exact: true })).click()
  // The 24 hexadecimal digits tell a subject's list from the subject list, whose address ends
  // before them.
  await settled(page, /\/parent\/assignment\/[0-9a-f]{24}$/)
}

/** Scrolls the list down with the mouse wheel until `count` assignments show. */
async function wheelUntil(page: Page, count: number) {
  // Ionic keeps earlier screens in the page, and the last content shown is the one on top.
  const content = shown(page.locator('ion-content')).last()
  const box = await content.boundingBox()
  if (!box) throw new Error('no list on the screen')
  // The wheel acts on what lies under the pointer, so it has to rest on the list first. It stays
  // there for later wheel turns in the tests.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7)
  // Sixty turns of 700 pixels, 42,000 in all, bound the search. A list that stops growing ends in
  // a failed count and not in an endless loop.
  for (let turn = 0; turn < 60; turn++) {
    // a turn given while a page is on its way would find the list's end where it was
    await expect(content.locator('.paged-list')).toHaveAttribute('aria-busy', 'false')
    // Counts before turning, so a list that is long enough already is not scrolled.
    if ((await rows(page).count()) >= count) break
    await wheelAndRest(page, content, 700)
  }
  // The count must match exactly: both too few rows after the last turn and rows beyond the
  // expected number fail here.
  await expect(rows(page)).toHaveCount(count)
}

/** A tap on the row shows its "Show", which opens the detail. */
async function showDetail(page: Page, header: string) {
  // Takes the topmost row when several carry the same header.
  const target = row(page, header).first()
  // The collapsed state singles out the button that unfolds the row. "Show" can be tapped once the
  // row is open.
  await target.getByRole('button', { expanded: false }).click()
  await target.getByRole('button', { name: 'Show' }).click()
  await settled(page, /\/parent\/detailassignment\/[0-9a-f]{24}$/)
}

/** The privacy-enhanced player, answered here: the machine has no outside network. */
async function fakeYouTube(page: Page) {
  // Has to be in place before the detail opens, since the frame loads with it.
  await page.route(/^https:\/\/www\.youtube-nocookie\.com\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>player</title><body style="margin:0;height:100vh;display:grid;place-items:center;background:#181818;color:#ddd;font:15px sans-serif">&#9654; YouTube</body>',
    }),
  )
}

test.describe('choosing a subject and its assignments', () => {
  test('the subject list searches by name; a subject lists its assignments, the wheel pages to the last, the count agrees', async ({ page, demo }) => {
    const { all } = await assignmentsOf(demo, MATHEMATICS)
    // A short list would leave nothing for the wheel to page through.
    expect(all.length).toBeGreaterThan(20)
    await signIn(page, demo.credentials)
    await fromMenu(page, 'Assignment')
    await settled(page, /\/parent\/assignment$/)
    await expect(shown(page.locator('ion-title')).first()).toHaveText('Choose Subject')
    const subjects = shown(page.locator('ion-item'))
    await expect(subjects).toHaveCount(6)
    await atBothWidths(page, 'assignment-subjects', 'the subject list')

    // Capitals and a word in the middle of a name must both match: "SCI" finds "Science" and
    // "Computer Science".
    await field(page, 'Search Name').fill('SCI')
    await expect(subjects).toHaveText(['Science', 'Computer Science'])
    await shown(page.getByRole('button', { name: 'Clear' })).click()
    await expect(subjects).toHaveCount(6)

    await shown(page.getByText(MATHEMATICS, { exact: true })).click()
    await settled(page, /\/parent\/assignment\/[0-9a-f]{24}$/)
    // Waits for the first page to arrive, and checks that the list starts where the API's order
    // does.
    await expect(headers(page).first()).toHaveText(all[0].header)
    await wheelUntil(page, all.length)
    // A list of texts is compared in number and order, so a repeated, missing or swapped row
    // fails.
    await expect(headers(page)).toHaveText(all.map((a) => a.header))
    // one more scroll finds the page after the last one empty, and the scroll area goes
    await expect(async () => {
      // The pointer still rests on the list from wheelUntil. The wheel is turned again until the
      // scroll area has gone, with half a second's wait at each attempt.
      await page.mouse.wheel(0, 700)
      await expect(shown(page.locator('ion-infinite-scroll'))).toHaveCount(0, { timeout: 500 })
    }).toPass()
    // The empty page must not have added or removed rows.
    await expect(headers(page)).toHaveCount(all.length)

    // the marks say what is attached
    const first = row(page, all[0].header)
    // The expected number follows the record: one mark with a fileid, none without.
    await expect(first.getByRole('img', { name: 'Attachment' })).toHaveCount(all[0].fileid ? 1 : 0)
    const withVideo = all.find((a) => a.video)!
    await expect(row(page, withVideo.header).getByRole('img', { name: 'Video' })).toHaveCount(1)

    // The tap puts the number into the button's own name, for example "Count of assignments: 34".
    await shown(page.getByRole('button', { name: 'Count of assignments' })).click()
    await expect(shown(page.getByRole('button', { name: `Count of assignments: ${all.length}` }))).toBeVisible()

    // Far more than the list's height, so the list is back at its top for the pictures.
    await page.mouse.wheel(0, -100_000)
    await atBothWidths(page, 'assignment-list', 'the assignment list')
  })

  test('a search by part of a header lists what matches; an emptied search lists nothing and asks for nothing', async ({ page, demo }) => {
    // the search acts after a pause in the typing: the page's clock runs as usual and is moved past the pause where the test waits for it
    await page.clock.install()
    const { all } = await assignmentsOf(demo, MATHEMATICS)
    // Lower case on both sides here and capitals typed below: the search has to ignore case.
    const matching = all.filter((a) => a.header.toLowerCase().includes('ratio'))
    // With a single match, the order of the results would not be tested.
    expect(matching.length).toBeGreaterThan(1)
    await openSubject(page, demo)
    await expect(rows(page).first()).toBeVisible()
    // the list names its subject under its title
    await expect(shown(page.locator('.assignment-subject'))).toHaveText(MATHEMATICS)
    // Typed key by key, as a parent would, so that the field changes with each letter.
    await field(page, 'Header').pressSequentially('no such header')
    await expect(shown(page.getByText('No assignment found'))).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await field(page, 'Header').fill('')
    await expect(shown(page.getByText('No assignment found'))).toHaveCount(0)
    await demo.clearRequests()

    await field(page, 'Header').pressSequentially('RATIO')
    await expect(headers(page)).toHaveText(matching.map((a) => a.header))
    const asked = await demo.requests(SEARCH)
    expect(asked[0].body).toMatchObject({ search: 'RATIO', pageNumber: 1, sort: 'Create Date', video: 'Both' })
    // No request may carry a part of the word, such as "RA": the typing has to be over before the
    // list asks.
    expect(asked.every((r) => (r.body as { search: string }).search === 'RATIO')).toBe(true)

    await demo.clearRequests()
    await field(page, 'Header').fill('')
    await expect(rows(page)).toHaveCount(0)
    // Moves the page's clock instead of waiting. A request that the emptied field had planned
    // would be sent now and show up in the log read below.
    await page.clock.fastForward(PAST_THE_PAUSE)
    await expect(rows(page)).toHaveCount(0)
    // a search typed afterwards: its requests follow any that the emptied one sent
    await field(page, 'Header').pressSequentially('R')
    await page.clock.fastForward(PAST_THE_PAUSE)
    await expect(rows(page).first()).toBeVisible()
    const searched = (await demo.requests(SEARCH)).map((r) => (r.body as { search: unknown }).search)
    // The first request must already be the one for "R". A search sent for the emptied field would
    // stand before it.
    expect(searched[0]).toBe('R')
    expect(searched.filter((search) => search !== 'R')).toEqual([])
  })

  test('"Yes" under "Video" empties the list; "Show All" then lists only the assignments with a video', async ({ page, demo }) => {
    // The API's word for this choice is "Enable", while the screen offers it as "Yes".
    const { all: withVideo } = await assignmentsOf(demo, MATHEMATICS, 'Enable')
    await openSubject(page, demo)
    await expect(rows(page).first()).toBeVisible()
    await shown(page.getByRole('button', { name: 'Filters' })).click()
    const filters = page.locator('ion-modal.filters-view')
    await expect(filters.getByText('Sort By')).toBeVisible()
    await atBothWidths(page, 'assignment-filters', 'the filters')
    // the browser's back closes the filters, and the parent stays on the list
    await page.goBack()
    await expect(filters).toBeHidden()
    await expect(page).toHaveURL(/\/parent\/assignment\/[0-9a-f]{24}$/)
    await expect(rows(page).first()).toBeVisible()
    await shown(page.getByRole('button', { name: 'Filters' })).click()
    await filters.getByRole('radio', { name: 'Yes' }).click()
    await filters.getByRole('button', { name: 'Close' }).click()
    await expect(filters).toBeHidden()
    // Closing the filters leaves the list empty. Nothing is listed again until "Show All" is
    // tapped.
    await expect(rows(page)).toHaveCount(0)

    // Leaves out the requests of the first, unfiltered list, so that the first entry read below is
    // the one for "Show All".
    await demo.clearRequests()
    await shown(page.getByRole('button', { name: 'Show All' })).click()
    await wheelUntil(page, withVideo.length)
    await expect(headers(page)).toHaveText(withVideo.map((a) => a.header))
    // As many marks as rows: no assignment without a video has slipped in.
    await expect(rows(page).getByRole('img', { name: 'Video' })).toHaveCount(withVideo.length)
    expect((await demo.requests(SEARCH))[0].body).toMatchObject({ search: null, video: 'Enable', pageNumber: 1 })
    await shown(page.getByRole('button', { name: 'Count of assignments' })).click()
    await expect(shown(page.getByRole('button', { name: `Count of assignments: ${withVideo.length}` }))).toBeVisible()

    await shown(page.getByRole('button', { name: 'Reset' })).click()
    await expect(rows(page)).toHaveCount(0)
    // Names match by part unless exact is set, so without it a button still showing a number would
    // pass as reset.
    await expect(shown(page.getByRole('button', { name: 'Count of assignments', exact: true }))).toBeVisible()
  })

  test('a page that fails its test shows the "Error" alert and an empty list', async ({ page, demo }) => {
    // The reply has a message but no assignments. It is planted before openSubject because the
    // list asks as soon as it opens.
    await demo.override({ method: 'POST', path: SEARCH, body: { message: 'Something went wrong' } })
    await openSubject(page, demo)
    const alert = page.locator('ion-alert')
    await expect(alert.getByText('Error', { exact: true })).toBeVisible()
    await expect(alert.getByText('Error in getting assignment, please try again later')).toBeVisible()
    await alert.getByRole('button').click()
    await expect(alert).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)
  })

  test('an address alone opens neither a list nor a detail: the subjects show', async ({ page, demo }) => {
    const { subject, all } = await assignmentsOf(demo, MATHEMATICS)
    await signIn(page, demo.credentials)
    // In turn: an id one digit short, one of full length ending in "g", which is no hexadecimal
    // digit, a real subject and a real assignment. Even the real ones lead to the subjects,
    // because page.goto loads the app anew with no subject tapped before.
    for (const path of [`/parent/assignment/${subject.slice(1)}`, `/parent/assignment/${subject.slice(1)}g`, `/parent/assignment/${subject}`, `/parent/detailassignment/${all[0]._id}`]) {
      await page.goto(path)
      await settled(page, /\/parent\/assignment$/)
      await expect(shown(page.locator('ion-title')).first()).toHaveText('Choose Subject')
    }
  })
})

test.describe('the detail of an assignment', () => {
  test('an assignment with a file: its sections, and "Download" gives the demo school’s bytes under its name, the token never in an address', async ({ page, demo }) => {
    const { all, token } = await assignmentsOf(demo, MATHEMATICS)
    // Picks a record with a file, a description and links, so that the sections listed below all
    // have something to show.
    const record = all.find((a) => a.fileid && a.summary && a.hyperlinks)!
    await openSubject(page, demo)
    await showDetail(page, record.header)
    await expect(shown(page.locator('ion-title')).first()).toHaveText('Detail')
    const content = shown(page.locator('ion-content')).last()
    for (const title of ['Header', 'Description', 'Assignment date', 'Creation date', 'Hyperlinks', 'Attachment']) {
      await expect(content.getByText(title, { exact: true })).toBeVisible()
    }
    // the school's line breaks and spaces, as written
    expect(await content.locator('.detail-description').innerText()).toBe(record.summary)
    // The link's visible name is the address itself, so a parent sees where it leads.
    await expect(content.getByRole('link', { name: record.hyperlinks![0].url })).toHaveAttribute('href', record.hyperlinks![0].url)
    await expect(content.getByText(record.filename!, { exact: true })).toBeVisible()

    await demo.clearRequests()
    // The wait starts before the click, or a quick download could be missed.
    const saving = page.waitForEvent('download')
    await content.getByRole('button', { name: 'Download' }).click()
    const download = await saving
    expect(download.suggestedFilename()).toBe(record.filename)
    // Compares with bytes fetched separately from the API, so a cut or converted file would
    // differ.
    expect(sha(await downloaded(download))).toBe(sha(await serverFile(demo, token, record._id)))
    await expect(content.getByText('Attachment downloaded successfully')).toBeVisible()
    const [asked] = await demo.requests('/api/parent/downloadassignment/')
    // The whole path is compared, so nothing may follow the id. The token travels in the
    // authorization header, checked next.
    expect(asked.path).toBe(`/api/parent/downloadassignment/${record._id}`)
    expect(asked.headers.authorization).toBe('[token]')
    expect(asked.session).toEqual(expect.any(Number))

    // back to the list, which lists its first page again
    await shown(page.locator('ion-back-button')).click()
    await settled(page, /\/parent\/assignment\/[0-9a-f]{24}$/)
    await expect(headers(page).first()).toHaveText(all[0].header)
  })

  test('a detail with every section and a video: privacy-enhanced players with titles', async ({ page, demo }) => {
    const { all } = await assignmentsOf(demo, MATHEMATICS)
    const base = all.find((a) => a.fileid && a.summary && a.hyperlinks)!
    // The two fields hold a video in different forms, one as a full watch address and one as a
    // bare id. Both have to end as an embed address of the player.
    const record = { ...base, video: true, newvideourl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', videourl: 'M7lc1UVf-VE' }
    // Answers one search only. The planted record keeps the id of a real one.
    await demo.override({ method: 'POST', path: SEARCH, body: { message: 'Successful', assignments: [record] }, times: 1 })
    await fakeYouTube(page)
    await openSubject(page, demo)
    await showDetail(page, record.header)
    const frames = shown(page.locator('iframe.video-frame__player'))
    await expect(frames).toHaveCount(2)
    await expect(frames.nth(0)).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ')
    await expect(frames.nth(1)).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE')
    // The first title carries no number and the second a 2, so that a screen reader can tell the
    // players apart.
    await expect(frames.nth(0)).toHaveAttribute('title', `YouTube video: ${record.header}`)
    await expect(frames.nth(1)).toHaveAttribute('title', `YouTube video 2: ${record.header}`)
    // Looks inside the frame: the player's page has been drawn, not just given an address.
    await expect(page.frameLocator('iframe.video-frame__player >> nth=0').getByText('YouTube')).toBeVisible()
    await atBothWidths(page, 'assignment-detail', 'the assignment detail')
  })

  test('a video whose frame cannot load: the link under it opens the video in the browser', async ({ page, context, demo }) => {
    const { all } = await assignmentsOf(demo, MATHEMATICS)
    const record = { ...all[0], video: true, newvideourl: 'https://youtu.be/dQw4w9WgXcQ', videourl: '' }
    await demo.override({ method: 'POST', path: SEARCH, body: { message: 'Successful', assignments: [record] }, times: 1 })
    // the player is out of reach, as behind a network that blocks it
    await page.route(/^https:\/\/www\.youtube-nocookie\.com\//, (route) => route.abort('blockedbyclient'))
    // Set on the context and not on the page, because the link opens a new page that routes of the
    // first one do not cover.
    await context.route(/^https:\/\/www\.youtube\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>video page</title>' }))
    await openSubject(page, demo)
    await showDetail(page, record.header)
    const link = shown(page.getByRole('link', { name: 'Open the video in the browser' }))
    await expect(link).toHaveCount(1)
    const opened = page.waitForEvent('popup')
    await link.click()
    // The short youtu.be address of the record has become the full watch address with the same id.
    expect((await opened).url()).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ')
  })

  test('bad input: markup shows as text, a link that is no web, mail or phone address is not opened, a hostile file name is saved under a safe one', async ({ page, demo }) => {
    const { all, token } = await assignmentsOf(demo, MATHEMATICS)
    const base = all.find((a) => a.fileid)!
    // The odd fields lie over a real record, whose id stays, so the download still fetches a real
    // file.
    const record = {
      ...base,
      header: '<b>Bold</b> homework',
      summary: '<img src=x onerror="document.title=\'pwned\'">Read <script>alert(1)</script> this',
      hyperlinks: [
        { name: '<i>Script</i>', url: 'javascript:document.title="pwned"' },
        { name: 'Office', url: 'mailto:office@larkspurvalley.example' },
      ],
      filename: '../../\u0007etc/' + 'x'.repeat(300) + '.pdf',
    }
    await demo.override({ method: 'POST', path: SEARCH, body: { message: 'Successful', assignments: [record] }, times: 1 })
    await openSubject(page, demo)
    await showDetail(page, record.header)
    const content = shown(page.locator('ion-content')).last()
    await expect(content.getByText(record.header, { exact: true })).toBeVisible()
    await expect(content.locator('.detail-description')).toHaveText(record.summary)
    // If the markup had been taken as HTML, these elements would exist in the content.
    await expect(content.locator('img, script, b, i')).toHaveCount(0)
    await expect(content.getByText('javascript:document.title="pwned"')).toBeVisible()
    // Of the two addresses only the mailto: one becomes a link, while the other stays on the
    // screen as plain text.
    await expect(content.getByRole('link')).toHaveCount(1)
    await expect(content.getByRole('link')).toHaveAttribute('href', 'mailto:office@larkspurvalley.example')

    const saving = page.waitForEvent('download')
    await content.getByRole('button', { name: 'Download' }).click()
    const download = await saving
    // The folders, the dots before them and the control character are gone, and the run of x with
    // its ending is left.
    expect(download.suggestedFilename()).toMatch(/^x+\.pdf$/)
    // The 300 letters are cut but the ending is kept: within 120 characters, ".pdf" leaves room
    // for at most 116 of them.
    expect(download.suggestedFilename().length).toBeLessThanOrEqual(120)
    expect(sha(await downloaded(download))).toBe(sha(await serverFile(demo, token, base._id)))
    // Both the picture's onerror and the javascript: address would have set this title if they had
    // run.
    expect(await page.title()).not.toBe('pwned')
  })

  test.describe('a download that fails', () => {
    // Each row gives the words for the test's name, the planted reply and the place where the
    // error must show. A reply of status 200 without any bytes counts as a failure as well.
    for (const [what, override, shows] of [
      ['is refused', { status: 403, body: { error: 'Forbidden', message: 'Not your file' } }, 'box'],
      ['comes empty', { status: 200, noBody: true }, 'box'],
      ['meets a server error', { status: 500, body: { error: 'Server Error', message: 'Disk full' } }, 'alert'],
    ] as const) {
      test(`${what}: ${shows === 'box' ? 'the error box' : 'the error alert'}`, async ({ page, demo }) => {
        const { all } = await assignmentsOf(demo, MATHEMATICS)
        const record = all.find((a) => a.fileid)!
        await openSubject(page, demo)
        await showDetail(page, record.header)
        // Planted once the detail is open, so only the download meets it and the way there works
        // as usual.
        await demo.override({ method: 'GET', path: '/api/parent/downloadassignment/', ...override })
        const content = shown(page.locator('ion-content')).last()
        await content.getByRole('button', { name: 'Download' }).click()
        // The box is part of the detail and has a fixed text. The alert lies over the page and
        // repeats the server's message, and is closed before the last check.
        if (shows === 'box') {
          await expect(content.getByText('Error in downloading assignment, please try again later')).toBeVisible()
        } else {
          await expect(page.locator('ion-alert').getByText('Disk full')).toBeVisible()
          await page.locator('ion-alert').getByRole('button').click()
        }
        // Checked after the error has appeared, so that a success message beside it would be
        // noticed.
        await expect(content.getByText('Attachment downloaded successfully')).toHaveCount(0)
      })
    }
  })

  test('an attachment of 20 MB downloads whole', async ({ page, demo }) => {
    // The file crosses the network twice, once through the app and once through serverFile, which
    // takes longer than an ordinary test.
    test.setTimeout(60_000)
    // The assignment has to exist before the list is opened, and its header is what finds the row.
    const { assignmentId, header } = await demo.largeAttachment(20)
    const { token } = await assignmentsOf(demo, MATHEMATICS)
    await openSubject(page, demo)
    await showDetail(page, header)
    const saving = page.waitForEvent('download')
    await shown(page.locator('ion-content')).last().getByRole('button', { name: 'Download' }).click()
    const bytes = await downloaded(await saving)
    // The exact size is 20,971,520 bytes. The length is checked first, so a cut file shows up as a
    // number before the hashes are compared.
    expect(bytes.length).toBe(20 * 1024 * 1024)
    expect(sha(bytes)).toBe(sha(await serverFile(demo, token, assignmentId)))
    await expect(shown(page.getByText('Attachment downloaded successfully'))).toBeVisible()
  })
})
