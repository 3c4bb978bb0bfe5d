/*
 * Drives the sign-in screen in a browser against a demo server, and checks what the parent sees,
 * what localStorage keeps and which requests went out. The first group covers validation, refused
 * passwords, landing, the sign-out on a 401 and the update prompt. The second replaces the login
 * reply with refusals, unreadable bodies or silence. The third takes screenshots of the screens
 * open to a signed-out parent at two sizes. An override or app version has to be set before the
 * request it should meet, so its place among the steps matters.
 */
import type { Page } from '@playwright/test'
import { contrast, focusRings } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { CONNECTIVITY, field, fillSignIn, settled, shown, submitSignIn } from './screens'

/**
 * A locator is looked up afresh at each expectation, so one taken before the box exists still
 * finds it later. Field messages, alerts and the toast are separate elements with their own
 * locators.
 */
const errorBox = (page: Page) => page.locator('.status-error')

test.describe('sign-in', () => {
  test('shows every text of the screen', async ({ page }) => {
    await page.goto('/signin')
    await expect(page.locator('ion-title', { hasText: 'Parent Sign In' })).toBeVisible()
    // `last()` narrows the match to one element, since `toBeVisible` fails when a locator matches
    // several.
    await expect(page.getByRole('img', { name: 'MyOrvel logo' }).last()).toBeVisible()
    for (const placeholder of ['User ID', 'Password', 'School Code']) {
      // Without `exact` a placeholder would also match as part of a longer one, in any letter
      // case.
      await expect(page.getByPlaceholder(placeholder, { exact: true })).toBeVisible()
    }
    await expect(page.getByText('Accept terms and conditions')).toBeVisible()
    await expect(page.locator('.terms-line')).toHaveText('By signing in, you agree to the Terms of Service and Privacy Policy.')
    await expect(page.getByRole('link', { name: 'Need Help?' })).toBeVisible()
  })

  test('marks no field at first view; a stopped submit marks them and takes the parent to the first in the wrong', async ({ page }) => {
    await page.goto('/signin')
    const fields = shown(page.locator('.form-field'))
    // Three is the total the later counts add up to: two invalid and one valid after the stopped
    // submit.
    await expect(fields).toHaveCount(3)
    await expect(shown(page.locator('.field-invalid, .field-valid'))).toHaveCount(0)
    // the focused field keeps its underline
    await field(page, 'Password').focus()
    // `nth` counts from zero, so 1 is the password field. The inset shadow shifted by -3px draws a
    // line along the bottom edge; the pattern leaves out the colour, which the computed value puts
    // first.
    expect(await fields.nth(1).evaluate((el) => getComputedStyle(el).boxShadow)).toMatch(/0px -3px 0px 0px inset/)
    expect(await fields.nth(1).evaluate((el) => getComputedStyle(el).outlineWidth)).toBe('3px')

    // Only the password is filled, and its ten characters pass the minimum of five. User ID and
    // School Code stay empty, hence two invalid fields and one valid.
    await field(page, 'Password').fill('larkspur24')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(shown(page.locator('.field-invalid'))).toHaveCount(2)
    await expect(shown(page.locator('.field-valid'))).toHaveCount(1)
    // the first field in the wrong takes the focus; its message is its description, the one read out
    await expect(field(page, 'User ID')).toBeFocused()
    await expect(field(page, 'User ID')).toHaveAccessibleDescription('This field is required!')
    await expect(field(page, 'User ID')).toHaveAttribute('aria-invalid', 'true')
    // The message already reaches a screen reader as the description of the focused field; an
    // alert role on top of it would have it announced a second time.
    await expect(shown(page.locator('[role="alert"]'))).toHaveCount(0)
    await page.keyboard.press('Tab')
    await expect(field(page, 'Password')).toBeFocused()
  })

  test('the keyboard\'s focus shows a ring of at least 3:1 on every control, "Login" among them', async ({ page }) => {
    await page.goto('/signin')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    // Entries named "none" are steps where no control held the focus, so they have no ring to
    // measure.
    const rings = (await focusRings(page, 10)).filter((r) => r.control !== 'none')
    // This also keeps the loop below from passing on an empty list, where it would check nothing.
    expect(rings.map((r) => r.control)).toEqual(expect.arrayContaining(['button "Login"', 'a "Need Help?"', 'a "Privacy Policy"']))
    for (const r of rings) {
      expect(r.width, `the ring of ${r.control}`).toBeGreaterThanOrEqual(2)
      expect(contrast(r.ring, r.behind), `the ring of ${r.control}: ${r.ring} on ${r.behind}`).toBeGreaterThanOrEqual(3)
    }
  })

  test('refuses broken fields and unticked terms before anything is sent', async ({ page, demo }) => {
    await page.goto('/signin')
    // Each value breaks a different rule by a small margin: 99999 is one below the minimum of
    // 100000, "abcd" is one character short of five, and "47x" has a letter among its digits. The
    // final `false` leaves the terms unticked.
    await fillSignIn(page, { userId: '99999', password: 'abcd', schoolCode: '47x' }, false)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Minimum value of this field is 100000!')).toBeVisible()
    await expect(page.getByText('Minimum length of this field is 5 characters!')).toBeVisible()
    await expect(page.getByText('This field contains an invalid pattern of characters!')).toBeVisible()

    // With the fields now valid, the unticked terms are the only obstacle left. They are reported
    // in the error box and not at a field, and the earlier field messages must be gone.
    await fillSignIn(page, demo.credentials, false)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(errorBox(page)).toHaveText('Please accept terms and conditions')
    await expect(page.locator('.field-message')).toHaveCount(0)
    // Read after both submits have shown their outcome, so the zero covers the broken fields as
    // well as the unticked terms.
    expect(await demo.requests('/api/parent/parentlogin')).toHaveLength(0)
  })

  test('a wrong password shows the server message in the error box', async ({ page, demo }) => {
    await page.goto('/signin')
    // The later `password` key replaces the one spread from the credentials. "wrongpass" is long
    // enough to pass the form's own check, so it is the server that refuses it.
    await submitSignIn(page, { ...demo.credentials, password: 'wrongpass' })
    await expect(errorBox(page)).toHaveText('Invalid user id, school code or password')
    await expect(field(page, 'Password')).toHaveValue('')
    await expect(field(page, 'User ID')).toHaveValue(demo.credentials.userId)
    // If nothing was sent, `sent` is undefined and the comparison below fails with a readable
    // difference. The user id and school code are typed as text but must arrive as numbers.
    const [sent] = await demo.requests('/api/parent/parentlogin')
    expect(sent?.body).toEqual({
      userId: Number(demo.credentials.userId),
      password: 'wrongpass',
      schoolCode: Number(demo.credentials.schoolCode),
      appversion: 2,
    })
    // There is no token yet at sign-in. The optional chaining cannot hide a missing request here,
    // because the body check above has already ruled that out.
    expect(sent?.headers.authorization).toBeUndefined()
  })

  test('after five wrong passwords even the right one is refused for a minute, in the error box', async ({ page, demo }) => {
    await page.goto('/signin')
    await submitSignIn(page, { ...demo.credentials, password: 'wrongpass' })
    await expect(errorBox(page)).toHaveText('Invalid user id, school code or password')
    // `tried` counts the requests including the one sent above: 2 to 5 are wrong, which makes five
    // wrong passwords in all, and 6 carries the right one.
    for (let tried = 2; tried <= 6; tried++) {
      // the form keeps the user id, school code and ticked terms; only the password is typed again
      await field(page, 'Password').fill(tried <= 5 ? 'wrongpass' : demo.credentials.password)
      await page.getByRole('button', { name: 'Login' }).click()
      // The box shows the same text after each wrong password, so it cannot tell one attempt from
      // the next. Waiting for the request count keeps the attempts from running into each other.
      await expect.poll(async () => (await demo.requests('/api/parent/parentlogin')).length).toBe(tried)
    }
    await expect(errorBox(page)).toHaveText('Too many attempts, try again in a minute')
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
    await expect(page).toHaveURL(/\/signin$/)
    // The right password is emptied too when it is refused, just like a wrong one.
    await expect(field(page, 'Password')).toHaveValue('')
  })

  test('the demo account lands on the home screen', async ({ page, demo }) => {
    await page.goto('/signin')
    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/home$/)
    await expect(page.locator('ion-title', { hasText: 'Messages' }).first()).toBeVisible()
    // Spreading turns the storage into a plain object, which `evaluate` can hand back from the
    // page as a serialised copy.
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored).toMatchObject({
      Rparentuserid: demo.credentials.userId,
      Rparentschoolcode: demo.credentials.schoolCode,
    })
    // The token and the name come from the server's reply, so only their presence is checked,
    // while the two values above must equal what was typed.
    expect(stored.Rparenttoken).toBeTruthy()
    expect(stored.Rparentname).toBeTruthy()
  })

  test('a signed-out visit to the attendance screen leads there after sign-in', async ({ page, demo }) => {
    // Opened without a token, this address gives way to the sign-in screen. The last step then
    // shows that the wanted screen was remembered, since a plain sign-in lands on home.
    await page.goto('/parent/attendance')
    await settled(page, /\/signin$/)
    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/attendance$/)
    await expect(page.locator('ion-title', { hasText: 'Attendance' }).first()).toBeVisible()
  })

  test('a server that starts answering 401 signs the parent out, keeping the user id', async ({ page, demo }) => {
    const { userId, schoolCode } = demo.credentials
    await page.goto('/signin')
    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/home$/)
    // the shell's own requests first: account information (Refresh shows) and the first synchronisation
    await expect(shown(page.getByRole('button', { name: 'Refresh' }))).toBeVisible()
    await expect(shown(page.locator('ion-item[data-category="Teacher"] [data-testid="category-count"]'))).toBeVisible({ timeout: 15_000 })
    // Set only once the session is up and its first requests are through. Any earlier, a
    // background request could meet the 401 and sign the parent out before Refresh is pressed.
    await demo.override({ path: '/api/', status: 401, body: { message: 'Session expired' } })
    // the home screen's Refresh asks the server again, and meets the 401
    await shown(page.getByRole('button', { name: 'Refresh' })).click()
    await settled(page, /\/signin$/)
    // the account-information request shows its failures in the error alert
    const alert = page.locator('ion-alert')
    // The alert outlives the move to the sign-in screen, so it has to be dismissed there before
    // the form can be used.
    await expect(alert).toContainText('Session expired')
    await alert.getByRole('button').click()
    await expect(alert).toHaveCount(0)
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible()
    const stored = await page.evaluate(() => ({ ...localStorage }))
    // Keys removed from storage are missing from the copy and read as undefined. The token and
    // name go, while the user id and school code stay for the next sign-in.
    expect(stored.Rparenttoken).toBeUndefined()
    expect(stored.Rparentname).toBeUndefined()
    expect(stored.Rparentuserid).toBe(userId)
    expect(stored.Rparentschoolcode).toBe(schoolCode)
  })

  test('an announced newer app version refuses sign-in with the one-button update prompt', async ({ page, demo }) => {
    // Version 2.1 lies above the 2 the app sends as `appversion`, which is what makes it out of
    // date. It must be announced before the submit.
    await demo.setAppVersion(2.1)
    await page.goto('/signin')
    await submitSignIn(page, demo.credentials)
    const prompt = page.locator('ion-alert')
    await expect(prompt.getByText('Your app is out of date')).toBeVisible()
    await expect(
      prompt.getByText('Please update your app, if the update button do not work, please update from app store'),
    ).toBeVisible()
    // A single button means the prompt offers no way to carry on with the old version.
    await expect(prompt.locator('button')).toHaveCount(1)
    await expect(prompt.locator('button')).toHaveText(/^update$/i)
    await expect(errorBox(page)).toHaveCount(0)
    // All three fields are emptied here, whereas a wrong password leaves the user id in place.
    for (const label of ['User ID', 'Password', 'School Code']) await expect(field(page, label)).toHaveValue('')
    expect(await page.evaluate(() => localStorage.getItem('Rparenttoken'))).toBeNull()

    // "Update" leaves for the app's page in the store
    const { storeLink } = (await (await page.request.get('/config.json')).json()) as { storeLink: string }
    // The address comes from the configuration the app itself is served. The route must be in
    // place before the click, so that the browser gets this stub and never reaches the real store;
    // set on the context, it would cover a new tab as well.
    await page.context().route(storeLink, (route) => route.fulfill({ body: 'store', contentType: 'text/plain' }))
    await prompt.locator('button').click()
    await expect(page).toHaveURL(storeLink)
  })

  test('a reload while the server never answers the verification opens the signed-in area', async ({ page, demo }) => {
    await page.goto('/signin')
    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/home$/)
    // Only the verification hangs, and only after signing in, so the reload starts with a stored
    // token that nobody confirms or refuses.
    await demo.override({ method: 'GET', path: '/api/parent/verifytoken', hang: true })
    await page.reload()
    await expect(page).toHaveURL(/\/parent\/home$/, { timeout: 20_000 })
    // The address was already right before the reload, so it is the title that proves the screen
    // came up again. The long timeouts leave room for the app to stop waiting for the answer.
    await expect(page.locator('ion-title', { hasText: 'Messages' }).first()).toBeVisible({ timeout: 20_000 })
    // Silence is not a refusal: the token survives here, while a 401 removes it.
    expect(await page.evaluate(() => localStorage.getItem('Rparenttoken'))).toBeTruthy()
  })
})

test.describe('sign-in against bad replies', () => {
  // `shows` selects the branch of checks below. Refusals in the 400 range with JSON belong to the
  // box, a reply without a readable body brings the connectivity toast, and a 500 with a JSON body
  // opens an alert with its error and message. `as const` keeps the literal values, so the
  // comparisons and the `in` check narrow the type.
  const cases = [
    { name: 'a refusal without message', override: { status: 400, body: { error: 'Bad' } }, shows: 'box' },
    // the sign-out this 401 starts ends on the sign-in screen, where the box stays
    { name: 'a 401 refusal', override: { status: 401, body: { message: 'Not allowed' } }, shows: 'box', text: 'Not allowed' },
    { name: 'a body that is not JSON', override: { status: 502, raw: '<html>Bad gateway</html>' }, shows: 'toast' },
    { name: 'a 500 without body', override: { status: 500, noBody: true }, shows: 'toast' },
    { name: 'a 500 with a body', override: { status: 500, body: { error: 'Server error', message: 'Try later' } }, shows: 'alert' },
  ] as const

  for (const c of cases) {
    test(`${c.name} ends in the ${c.shows}`, async ({ page, demo }) => {
      // No `times` is given, so the second attempt meets the same reply; that is enough, as it
      // only has to be sent.
      await demo.override({ method: 'POST', path: '/api/parent/parentlogin', ...c.override })
      await page.goto('/signin')
      await submitSignIn(page, demo.credentials)
      if (c.shows === 'toast') {
        // Seen first, then gone: checking only for hidden would pass at once, before the toast had
        // appeared.
        await expect(page.getByText(CONNECTIVITY)).toBeVisible()
        // the toast goes by itself and leaves the screen usable
        await expect(page.getByText(CONNECTIVITY)).toBeHidden({ timeout: 6000 })
      } else if (c.shows === 'alert') {
        const alert = page.locator('ion-alert')
        await expect(alert.getByText('Server error')).toBeVisible()
        await expect(alert.getByText('Try later')).toBeVisible()
        await alert.locator('button').click()
        await expect(alert).toHaveCount(0)
      } else {
        // Only the 401 case carries a text. The refusal without a message has nothing to put in
        // the box, so the box stays away, and neither toast nor alert takes its place.
        if ('text' in c) await expect(errorBox(page)).toHaveText(c.text)
        else await expect(errorBox(page)).toHaveCount(0)
        await expect(page.getByText(CONNECTIVITY)).toHaveCount(0)
        await expect(page.locator('ion-alert')).toHaveCount(0)
      }
      // Whatever the reply, the password is emptied and the rest of the form kept, so typing the
      // password alone completes the second attempt.
      await expect(field(page, 'Password')).toHaveValue('')
      await settled(page, /\/signin$/)
      // the form still answers: a second attempt goes out
      await field(page, 'Password').fill(demo.credentials.password)
      await page.getByRole('button', { name: 'Login' }).click()
      await expect.poll(async () => (await demo.requests('/api/parent/parentlogin')).length).toBe(2)
    })
  }

  // The status says success but the body holds no usable token. `null` is valid JSON without any
  // properties to read, unlike the empty object, and 42 is present but of the wrong type.
  const unexpected = [
    { name: 'a body that is not JSON', override: { status: 200, raw: '<html>Welcome</html>' } },
    { name: 'null', override: { status: 200, raw: 'null', contentType: 'application/json' } },
    { name: 'an empty object', override: { status: 200, body: {} } },
    { name: 'a token that is not text', override: { status: 200, body: { message: 'Successful', token: 42, user: { fullName: 'A' } } } },
  ] as const
  for (const c of unexpected) {
    test(`a success reply with ${c.name} says the device is not compatible and leaves the form usable`, async ({ page, demo }) => {
      // `times: 1` uses the override up on the first attempt, so the second reaches the demo
      // server's normal reply and can sign in.
      await demo.override({ method: 'POST', path: '/api/parent/parentlogin', times: 1, ...c.override })
      await page.goto('/signin')
      await submitSignIn(page, demo.credentials)
      await expect(errorBox(page)).toHaveText('Device not compatible, please try with another device..')
      await expect(page.locator('.app-overlay')).toBeHidden()
      // Unlike after a refusal, the user id and school code are emptied too, which is why the
      // whole form is filled again below.
      for (const label of ['User ID', 'Password', 'School Code']) await expect(field(page, label)).toHaveValue('')
      // the parent types again (the terms stay ticked) and is signed in
      await fillSignIn(page, demo.credentials, false)
      await page.getByRole('button', { name: 'Login' }).click()
      await settled(page, /\/parent\/home$/)
    })
  }

  test('a sign-in the server never answers gives way to the connectivity toast', async ({ page, demo }) => {
    // The toast may take 35 seconds to come and 6 more to go, which together exceed Playwright's
    // default of 30 seconds for a whole test.
    test.setTimeout(60_000)
    await demo.override({ method: 'POST', path: '/api/parent/parentlogin', hang: true, times: 1 })
    await page.goto('/signin')
    await submitSignIn(page, demo.credentials)
    await expect(page.locator('.app-overlay')).toBeVisible()
    await expect(page.getByText(CONNECTIVITY)).toBeVisible({ timeout: 35_000 })
    await expect(page.getByText(CONNECTIVITY)).toBeHidden({ timeout: 6000 })
    await expect(field(page, 'Password')).toHaveValue('')
    await field(page, 'Password').fill(demo.credentials.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await settled(page, /\/parent\/home$/)
  })

  test('a sign-in that never answers leaves no overlay behind once the parent moves on', async ({ page, demo }) => {
    await demo.override({ method: 'POST', path: '/api/parent/parentlogin', hang: true })
    // Starting on the help screen puts it in the history, so that going back from sign-in has
    // somewhere to lead while the request is still open.
    await page.goto('/help')
    await shown(page.getByRole('link', { name: 'Sign In' })).click()
    await settled(page, /\/signin$/)
    await submitSignIn(page, demo.credentials)
    await expect(page.locator('.app-overlay')).toBeVisible()
    await page.goBack()
    await settled(page, /\/help$/)
    await expect(page.locator('.app-overlay')).toBeHidden()
    // A click needs the button to receive the pointer, so an overlay still covering the screen
    // would make this step fail.
    await shown(page.getByRole('button', { name: 'Submit' })).click()
    await settled(page, /\/forgotpassword$/)
  })
})

test.describe('screens before sign-in, as a parent sees them', () => {
  const sizes = [
    { name: 'phone', width: 360, height: 740 },
    { name: 'desktop', width: 1280, height: 800 },
  ] as const
  const screens = [
    { path: '/signin', title: 'Parent Sign In' },
    { path: '/help', title: 'Help' },
    { path: '/forgotpassword', title: 'Forgot Password' },
    { path: '/resetpassword', title: 'Reset Password' },
  ] as const

  for (const size of sizes) {
    test(`at ${size.width}×${size.height}`, async ({ page, demo }) => {
      // Set before the first `goto`, so each screen is laid out at this width from the start.
      await page.setViewportSize({ width: size.width, height: size.height })
      for (const s of screens) {
        await page.goto(s.path)
        await expect(page.locator('ion-title', { hasText: s.title })).toBeVisible()
        // nothing sticks out sideways on a narrow phone
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width)
        // The path without its slash names the picture: `/signin` at 360 becomes "signin-360".
        await screenshot(page, `${s.path.slice(1)}-${size.width}`)
      }
      // the sign-in screen after a refused attempt: field messages and the error box
      await page.goto('/signin')
      await field(page, 'User ID').fill('99999')
      await page.getByText('Accept terms and conditions').click()
      await page.getByRole('button', { name: 'Login' }).click()
      await expect(page.getByText('Minimum value of this field is 100000!')).toBeVisible()
      await screenshot(page, `signin-messages-${size.width}`)
      // the keyboard's focus on "Login": a ring around it, the button in its own colours
      await page.getByRole('button', { name: 'Login' }).focus()
      // Focus set by script does not count as keyboard focus. Stepping back and forward again
      // returns to the same button by key, which is what makes Ionic mark it with `ion-focused`.
      await page.keyboard.press('Shift+Tab')
      await page.keyboard.press('Tab')
      await expect(shown(page.locator('ion-button.screen-submit'))).toHaveClass(/ion-focused/)
      await screenshot(page, `signin-focus-${size.width}`)
      // the success box after a code was sent
      await page.goto(`/forgotpassword?userid=${demo.credentials.userId}&schoolcode=${demo.credentials.schoolCode}`)
      // The user id and school code arrive through the address, so the code can be requested
      // without typing.
      await page.getByRole('button', { name: 'Reset Password' }).click()
      await expect(page.locator('.status-success')).toBeVisible()
      await screenshot(page, `forgotpassword-sent-${size.width}`)
    })
  }
})
