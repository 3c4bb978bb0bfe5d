/** What the browser tests do on the app's screens, the same way in every browser test. */
import type { Locator, Page } from '@playwright/test'
import { expect, type Credentials, type Demo } from './fixtures'
import { standsStill } from './gestures'

/**
 * The demo server's API as the parent's session asks it, for a test that needs what the school
 * holds (a GET without a body, a POST with one).
 */
export function demoApi(demo: Pick<Demo, 'url'>, token: string) {
  return async (path: string, body?: unknown) =>
    (await fetch(demo.url + path, {
      method: body ? 'POST' : 'GET',
      headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json())) as Record<string, unknown>
}

/** The subject id the school gives a subject's name. */
export async function subjectId(ask: ReturnType<typeof demoApi>, name: string): Promise<string> {
  const subjects = ((await ask('/api/parent/getsubjects')).subjects as { subject: { _id: string; name: string }[] }).subject
  return subjects.find((s) => s.name === name)!._id
}

/** The connectivity toast, word for word. */
export const CONNECTIVITY = 'Connectivity issue!!, make sure that you are connected to internet or please try again later.'

/** Ionic keeps earlier screens in the page, hidden: look only at what shows. */
export const shown = (locator: Locator) => locator.filter({ visible: true })

/** The text box inside an Ionic input (the component itself cannot be filled). */
export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }))

/** Waits until a change of screen has finished: one screen shows, the one left is hidden. */
export async function settled(page: Page, url: RegExp) {
  await expect(page).toHaveURL(url)
  await expect(page.locator('.screen-page:not(.ion-page-hidden)')).toHaveCount(1)
}

/** The header's bell with its badge, named by the badge's number ("3 new messages"). */
export const bell = (page: Page) => shown(page.getByRole('button', { name: /^\d+ new messages?$/ }))

/** Back to the home screen by the header's bell, as a parent would. */
export async function goHome(page: Page) {
  // while a screen change runs, both screens' headers show: wait for it to end
  await expect(bell(page)).toHaveCount(1)
  await bell(page).click()
  await settled(page, /\/parent\/home$/)
}

export async function fillSignIn(page: Page, c: Credentials, terms = true) {
  await field(page, 'User ID').fill(c.userId)
  await field(page, 'Password').fill(c.password)
  await field(page, 'School Code').fill(c.schoolCode)
  if (terms) await page.getByText('Accept terms and conditions').click()
}

/** Fills the sign-in form on the screen shown, terms ticked, and presses "Login". */
export async function submitSignIn(page: Page, c: Credentials) {
  await fillSignIn(page, c)
  await page.getByRole('button', { name: 'Login' }).click()
}

/** Opens `path` signed out, signs in on the sign-in screen it shows, and waits to be back at `path`. */
export async function signIn(page: Page, c: Credentials, path = '/parent/home') {
  await page.goto(path)
  await submitSignIn(page, c)
  await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/') + '$'))
}

/**
 * Opens a screen from the side menu as a parent does: on a phone the menu button, then each label
 * in turn (a group, then its entry; a group already open is not tapped again).
 *   fromMenu(page, 'Time Table')   fromMenu(page, 'Exam & Academics', 'Exam')
 */
export async function fromMenu(page: Page, ...labels: string[]) {
  const menu = page.locator('ion-menu.app-menu')
  const first = menu.getByText(labels[0], { exact: true })
  const still = () =>
    page.waitForFunction(() => {
      const m = document.querySelector('ion-menu.app-menu') as (Element & { isAnimating?: boolean }) | null
      return m !== null && !m.isAnimating
    })
  // a tap while the screen still settles may go unheard, so the button is tapped again
  await expect(async () => {
    await still()
    // on a desktop the menu stands beside the screen, without a menu button; its entries come
    // once the first screen is up
    const menuButton = page.locator('ion-menu-button').filter({ visible: true }).first()
    if (!(await first.isVisible()) && (await menuButton.count()) > 0) await menuButton.click()
    await still()
    await expect(first).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 10_000 })
  const entry = menu.getByText(labels[labels.length - 1], { exact: true })
  for (const group of labels.slice(0, -1)) {
    if (!(await entry.isVisible())) await menu.getByText(group, { exact: true }).click()
  }
  await entry.click()
}

/** The name the date picker gives a day's button: "Monday, November 9". */
const dayButtonName = (day: Date) => day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' })

/**
 * Picks `day` in the date picker of the field `label` as a parent does: "Select", "Previous month"
 * `monthsBack` times, and a tap on the day. The calendar keeps the months either side of the one
 * it shows (and a month twice while it moves): the day is tapped only once it stands still in the
 * shown month, since a tap that first scrolled the calendar to it would land in another month.
 */
export async function pickDay(page: Page, label: string, day: Date, monthsBack = 0) {
  await shown(page.getByRole('button', { name: `Select ${label}`, exact: true })).click()
  const picker = page.locator('ion-modal.date-picker').filter({ visible: true })
  const calendar = picker.locator('ion-datetime')
  await expect(calendar).toHaveClass(/datetime-ready/)
  // the month and year the calendar shows stand on its year-picker button
  const month = calendar.getByRole('button', { name: 'Show year picker' })
  for (let k = 0; k < monthsBack; k++) {
    const before = (await month.textContent()) ?? ''
    await calendar.getByRole('button', { name: 'Previous month' }).click()
    await expect(month).not.toHaveText(before)
  }
  // today's button is named "Today, Thursday, December 24"
  const days = calendar.getByRole('button', { name: new RegExp(`^(Today, )?${dayButtonName(day)}$`) })
  const shownIndex = () =>
    days.evaluateAll((buttons) =>
      buttons.findIndex((button) => {
        const box = button.getBoundingClientRect()
        const body = button.closest('.calendar-body')?.getBoundingClientRect()
        return !!body && box.width > 0 && box.left >= body.left - 1 && box.right <= body.right + 1
      }),
    )
  await expect.poll(shownIndex).toBeGreaterThanOrEqual(0)
  const target = days.nth(await shownIndex())
  await standsStill(target)
  await target.click()
  await expect(picker).toHaveCount(0)
}
