/*
 * Signs in to a locally served app once per colour scheme at phone size, then saves screenshots of
 * four screens, which rely on that sign-in.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8100'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
for (const scheme of ['light', 'dark']) {
  // Each newPage call on the browser gets its own context, so the dark pass starts signed out and
  // must log in again.
  const p = await b.newPage({ viewport: { width: 360, height: 760 }, colorScheme: scheme })
  p.on('console', (m) => m.type() === 'error' && console.log('console', m.text()))
  p.on('pageerror', (e) => console.log('pageerror', e.message))
  await p.goto(base + '/signin')
  await p.getByLabel('User ID', { exact: true }).fill('245817')
  await p.getByLabel('Password', { exact: true }).fill('larkspur24')
  await p.getByLabel('School Code', { exact: true }).fill('4711')
  await p.getByText('Accept terms and conditions').click()
  await p.getByRole('button', { name: 'Login' }).click()
  // Navigating before this URL appears could cut the login short.
  await p.waitForURL(/home/)
  for (const [name, path, ready] of [['teacher', '/parent/message/teachermessage', 'User ID'], ['attendance', '/parent/attendance', null], ['password', '/parent/changepassword', 'Current Password']]) {
    await p.goto(base + path)
    await p.waitForTimeout(1500)
    if (ready) await p.getByLabel(ready, { exact: true }).focus()
    await p.screenshot({ path: `/work/shots/form-${name}-${scheme}.png` })
  }
  await p.goto(base + '/parent/profile'); await p.waitForTimeout(1500)
  // count() does not wait, so the pause above gives the button time to appear; with no match, the
  // profile is captured as it stands.
  const edit = p.getByRole('button', { name: /edit/i }).first(); if (await edit.count()) { await edit.click(); await p.waitForTimeout(800) }
  await p.screenshot({ path: `/work/shots/form-profile-${scheme}.png`, fullPage: false })
}
await b.close()
