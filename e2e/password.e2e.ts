/*
 * These tests walk through the screens a parent uses when unable to sign in: help, asking for a
 * verification code, and setting a new password with it. They fill the forms in the browser, then
 * compare what is shown with the requests the demo server recorded, so a refusal made in the app
 * is told apart from one made by the server. The long reset test joins the steps: the code issued
 * by the server is read back through the `demo` fixture, used on the reset screen, and the new
 * password is proved by signing in.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { CONNECTIVITY, field, settled, shown } from './screens'

/**
 * The visible filter matters because Ionic can leave the previous screen, title included, in the
 * document after a change of screen.
 */
const title = (page: Page, text: string) => page.locator('ion-title', { hasText: text }).filter({ visible: true })
const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))

test.describe('help screen', () => {
  test('leads to the two password screens and back to sign-in', async ({ page }) => {
    await page.goto('/signin')
    await shown(page.getByRole('link', { name: 'Need Help?' })).click()
    await settled(page, /\/help$/)
    await expect(title(page, 'Help')).toBeVisible()
    // "Forgot password" is chosen beforehand, so the Submit below leads there without a tap on a
    // radio button.
    await expect(shown(page.getByRole('radio', { name: 'Forgot password' }))).toBeChecked()
    await shown(page.getByRole('button', { name: 'Submit' })).click()
    await settled(page, /\/forgotpassword$/)
    await expect(title(page, 'Forgot Password')).toBeVisible()

    await shown(page.getByRole('link', { name: 'Help' })).click()
    await settled(page, /\/help$/)
    await shown(page.getByRole('radio', { name: 'Reset password' })).click()
    await shown(page.getByRole('button', { name: 'Submit' })).click()
    await settled(page, /\/resetpassword$/)
    await expect(title(page, 'Reset Password')).toBeVisible()

    await shown(page.getByRole('link', { name: 'Sign In' })).click()
    await settled(page, /\/signin$/)
  })

  test('help lines open the service pages in a new window', async ({ page }) => {
    // The route is set on the context, not the page, because each link opens a new window, which a
    // route of this page alone would not cover.
    await page.context().route('https://www.myorvel.example/**', (route) => route.fulfill({ body: 'page', contentType: 'text/plain' }))
    // The expected addresses come from the configuration the server hands out, so the test follows
    // a change there without being edited.
    const pages = (await (await page.request.get('/config.json')).json()).pages as Record<string, string>
    await page.goto('/help')
    for (const [name, type] of [
      ['Click Here, forgot userId', 'forgotuserid'],
      ['Click Here, forgot school code', 'forgotschoolcode'],
      ['Contact Us', 'contactus'],
    ] as const) {
      // Listening begins before the click; a window opened at once would otherwise be missed.
      const opened = page.waitForEvent('popup')
      await page.getByRole('link', { name }).click()
      const popup = await opened
      expect(popup.url()).toBe(pages[type])
      await popup.close()
    }
    // The links must leave the app's own window where it was.
    await settled(page, /\/help$/)
  })
})

test.describe('forgot password', () => {
  test('the address fills the form; an unknown type chooses mail', async ({ page }) => {
    await page.goto('/forgotpassword?userid=245817&schoolcode=4711&type=message')
    await expect(field(page, 'User Id')).toHaveValue('245817')
    await expect(field(page, 'School Code')).toHaveValue('4711')
    await expect(shown(page.getByRole('radio', { name: 'Message' }))).toBeChecked()
    // Neither value is usable: `abc` is not a number, so the field stays empty, and `sms` is not a
    // known type, so the choice falls to Mail.
    await page.goto('/forgotpassword?userid=abc&type=sms')
    await expect(field(page, 'User Id')).toHaveValue('')
    await expect(shown(page.getByRole('radio', { name: 'Mail' }))).toBeChecked()
  })

  test('asks the demo server for a code by message', async ({ page, demo }) => {
    await page.goto('/forgotpassword')
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    // One message for each of the two empty fields; the check below then shows that the form was
    // stopped before any request.
    await expect(page.getByText('This field is required!')).toHaveCount(2)
    expect(await demo.requests('/api/parent/forgotpassword')).toHaveLength(0)

    await field(page, 'User Id').fill(demo.credentials.userId)
    await field(page, 'School Code').fill(demo.credentials.schoolCode)
    await shown(page.getByRole('radio', { name: 'Message' })).click()
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    await expect(successBox(page)).toContainText('Verification code has been sent to')
    // Success empties both fields but keeps the chosen way of sending. The emptied fields must not
    // be reported as missing, hence the check for no field messages.
    await expect(field(page, 'User Id')).toHaveValue('')
    await expect(field(page, 'School Code')).toHaveValue('')
    await expect(shown(page.getByRole('radio', { name: 'Message' }))).toBeChecked()
    await expect(page.locator('.field-message')).toHaveCount(0)
    const [sent] = await demo.requests('/api/parent/forgotpassword')
    // The fields hold text while the server expects numbers, so the body is compared with the
    // converted values; `toEqual` also fails on an additional key with a value.
    expect(sent?.body).toEqual({
      userId: Number(demo.credentials.userId),
      schoolCode: Number(demo.credentials.schoolCode),
      type: 'message',
    })
    // The request is made without being signed in, so it must carry no authorization header.
    expect(sent?.headers.authorization).toBeUndefined()
  })

  test('an unknown parent gets the server reason in the error box', async ({ page }) => {
    await page.goto('/forgotpassword?userid=100000&schoolcode=1')
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    await expect(errorBox(page)).toHaveText('No parent found with this user id and school code')
    // Unlike a success, a refusal keeps what was typed, so the parent can correct it.
    await expect(field(page, 'User Id')).toHaveValue('100000')
  })

  // What decides the notice is the status together with the body: a failure status without
  // readable JSON gives the toast, the same 500 with a JSON body gives an alert with its text, and
  // a 200 that cannot be parsed gives no notice. `as const` keeps `shows` to these three words, so
  // a misspelt comparison below does not compile.
  const bad = [
    { name: 'a body that is not JSON', override: { status: 200, raw: 'OK' }, shows: 'nothing' },
    { name: 'a 500 without body', override: { status: 500, noBody: true }, shows: 'toast' },
    { name: 'a 503 whose body is not JSON', override: { status: 503, raw: '<h1>down</h1>' }, shows: 'toast' },
    { name: 'a 500 with a body', override: { status: 500, body: { error: 'Server error', message: 'Later' } }, shows: 'alert' },
  ] as const
  for (const c of bad) {
    test(`${c.name} ends in ${c.shows === 'nothing' ? 'no notice' : `the ${c.shows}`}`, async ({ page, demo }) => {
      await demo.override({ method: 'POST', path: '/api/parent/forgotpassword', ...c.override })
      await page.goto(`/forgotpassword?userid=${demo.credentials.userId}&schoolcode=${demo.credentials.schoolCode}`)
      await shown(page.getByRole('button', { name: 'Reset Password' })).click()
      // Without this wait the checks for absent boxes could pass before anything had been sent.
      // Expecting exactly 1 also catches a repeated request.
      await expect.poll(async () => (await demo.requests('/api/parent/forgotpassword')).length).toBe(1)
      if (c.shows === 'toast') await expect(page.getByText(CONNECTIVITY)).toBeVisible()
      if (c.shows === 'alert') {
        await expect(page.locator('ion-alert').getByText('Server error')).toBeVisible()
        // The alert stays until its button is tapped, whereas the toast leaves by itself, for
        // which the next check allows 6 seconds.
        await page.locator('ion-alert button').click()
      }
      await expect(page.locator('.app-overlay')).toBeHidden({ timeout: 6000 })
      await expect(page.locator('ion-alert')).toHaveCount(0)
      await expect(successBox(page)).toHaveCount(0)
      await expect(errorBox(page)).toHaveCount(0)
      // In all four cases the form keeps its input, so the parent can simply try again.
      await expect(field(page, 'User Id')).toHaveValue(demo.credentials.userId)
    })
  }
})

test.describe('reset password', () => {
  test('goes on from the code sent to a new password, then signs in with it', async ({ page, demo }) => {
    const { userId, schoolCode } = demo.credentials
    await page.goto(`/forgotpassword?userid=${userId}&schoolcode=${schoolCode}`)
    // The way on to the reset screen is offered only after a code was sent; its absence is checked
    // first so that its later presence means something.
    await expect(shown(page.getByRole('button', { name: 'Enter Verification Code' }))).toHaveCount(0)
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    await expect(successBox(page)).toBeVisible()
    // Read after the success box shows, when the server has already issued the code.
    const code = await demo.resetCode()
    expect(String(code)).toMatch(/^\d{6}$/)

    // the way on: the reset screen, with the user id and school code the code was sent for
    await shown(page.getByRole('button', { name: 'Enter Verification Code' })).click()
    // The address ends after the school code, so the verification code is not passed along and has
    // to be typed.
    await settled(page, /\/resetpassword\?userid=\d+&schoolcode=\d+$/)
    await expect(field(page, 'User Id')).toHaveValue(userId)
    await expect(field(page, 'School Code')).toHaveValue(schoolCode)
    await field(page, 'Verification Code').fill(String(code))
    await field(page, 'New Password').fill('bluebell7')
    // The two passwords differ in the last character only. The app refuses them itself: both have
    // to be typed again, the code stays, and the server has seen no request.
    await field(page, 'Confirm New Password').fill('bluebell8')
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    await expect(errorBox(page)).toHaveText('New password and confirm password not matching')
    await expect(field(page, 'New Password')).toHaveValue('')
    await expect(field(page, 'Verification Code')).toHaveValue(String(code))
    expect(await demo.requests('/api/parent/resetapppassword')).toHaveLength(0)

    await field(page, 'New Password').fill('bluebell7')
    await field(page, 'Confirm New Password').fill('bluebell7')
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    await expect(successBox(page)).toHaveText(/Password has been reset successfully/)
    await expect(errorBox(page)).toHaveCount(0)
    // After a success all five fields are emptied, the code and the identifying numbers included.
    for (const label of ['User Id', 'School Code', 'Verification Code', 'New Password', 'Confirm New Password']) {
      await expect(field(page, label)).toHaveValue('')
    }
    const [sent] = await demo.requests('/api/parent/resetapppassword')
    expect(sent?.body).toEqual({
      userId: Number(userId),
      schoolCode: Number(schoolCode),
      code: Number(code),
      newPassword: 'bluebell7',
      confirmPassword: 'bluebell7',
    })

    await shown(page.getByRole('link', { name: 'Sign In' })).click()
    await settled(page, /\/signin$/)
    // The form is filled by hand because the password is no longer the one in `demo.credentials`.
    // This screen labels its field "User ID", the password screens "User Id".
    await field(page, 'User ID').fill(userId)
    await field(page, 'Password').fill('bluebell7')
    await field(page, 'School Code').fill(schoolCode)
    await page.getByText('Accept terms and conditions').click()
    await shown(page.getByRole('button', { name: 'Login' })).click()
    await settled(page, /\/parent\/home$/)
  })

  test('refuses codes that are not 6 digits before anything is sent', async ({ page, demo }) => {
    await page.goto(`/resetpassword?userid=${demo.credentials.userId}&schoolcode=${demo.credentials.schoolCode}`)
    await field(page, 'New Password').fill('bluebell7')
    await field(page, 'Confirm New Password').fill('bluebell7')
    // Five and seven digits, one to either side of the six allowed.
    for (const code of ['12345', '1234567']) {
      await field(page, 'Verification Code').fill(code)
      await shown(page.getByRole('button', { name: 'Reset Password' })).click()
      await expect(page.getByText('Verification code must be a 6 digit number')).toBeVisible()
    }
    // A letter among the digits is reported while typing, with no tap on the button, and by a
    // different message than a wrong length.
    await field(page, 'Verification Code').fill('12a456')
    await expect(page.getByText('This field contains an invalid pattern of characters!')).toBeVisible()
    expect(await demo.requests('/api/parent/resetapppassword')).toHaveLength(0)
  })

  test('a refused code shows the server reason and empties only the passwords', async ({ page, demo }) => {
    const { userId, schoolCode } = demo.credentials
    // The address can fill in the code as well; no code was asked for in this test, so the server
    // has to refuse this one.
    await page.goto(`/resetpassword?userid=${userId}&schoolcode=${schoolCode}&code=111111`)
    await field(page, 'New Password').fill('bluebell7')
    await field(page, 'Confirm New Password').fill('bluebell7')
    await shown(page.getByRole('button', { name: 'Reset Password' })).click()
    await expect(errorBox(page)).toBeVisible()
    // The wording is left to the server; the test only asks that some reason is given.
    expect((await errorBox(page).textContent())?.trim()).not.toBe('')
    await expect(field(page, 'New Password')).toHaveValue('')
    await expect(field(page, 'Confirm New Password')).toHaveValue('')
    await expect(field(page, 'User Id')).toHaveValue(userId)
    await expect(field(page, 'Verification Code')).toHaveValue('111111')
  })
})
