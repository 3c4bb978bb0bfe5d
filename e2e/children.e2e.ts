import type { Page } from '@playwright/test'
import { atBothWidths } from './accessibility'
import { expect, test } from './fixtures'
import { settled, shown, signIn, submitSignIn } from './screens'

const menu = (page: Page) => page.locator('ion-menu.app-menu')
const childrenList = (page: Page) => page.locator('ion-modal.slide-up-popup').filter({ visible: true })
const entries = (page: Page) => childrenList(page).getByTestId('child-entry')

/** Opens the side menu where it is not already open beside the content. */
async function openMenu(page: Page) {
  const button = shown(page.getByRole('button', { name: 'Switch child' }))
  if (await button.isVisible()) return
  await shown(page.locator('ion-menu-button')).first().click()
  await expect(button).toBeVisible()
}

/** The sign-in screen opened by "Add a child", over the signed-in screens it goes back to. */
async function addChildScreen(page: Page) {
  await childrenList(page).getByText('Add a child').click()
  await expect(page).toHaveURL(/\/signin\?add=child$/)
  await expect(shown(page.getByRole('button', { name: 'Cancel' }))).toBeVisible()
}

async function openChildren(page: Page) {
  await openMenu(page)
  await shown(page.getByRole('button', { name: 'Switch child' })).click()
  await expect(childrenList(page)).toBeVisible()
}

test.describe('children of one family', () => {
  test('"Add a child" opens the sign-in screen with "Cancel", which goes back', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(1)
    await expect(entries(page).first()).toHaveAttribute('aria-current', 'true')
    await addChildScreen(page)
    await expect(shown(page.getByText('Parent Sign In'))).toBeVisible()
    await shown(page.getByRole('button', { name: 'Cancel' })).click()
    await expect(page).toHaveURL(/\/parent\/home$/)
  })

  test('signing in again as a child in the list makes no second entry', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await openChildren(page)
    await addChildScreen(page)
    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/home$/)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(1)
  })

  test('the menu, the list of children and the sign-in screen with "Cancel" are accessible', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await openMenu(page)
    await atBothWidths(page, 'children-menu', 'the side menu with "Switch child"')
    await openChildren(page)
    await atBothWidths(page, 'children-list', 'the list of children')
    await addChildScreen(page)
    await atBothWidths(page, 'children-signin', 'the sign-in screen with "Cancel"')
  })
})
