// The screen in front as the journeys look at it: which one is on top, and the toasts over it.
import { expect, type Page } from '@playwright/test'

/** The screen on top of the page stack. */
export const current = (page: Page) => page.locator('.page-frame--current')

/** The screen on top, found only while it is the one at `route`. */
export const screen = (page: Page, route: string) => page.locator(`.page-frame--current[data-route="${route}"]`)

/** Waits until the screen at `route` is on top. */
export const onTop = (page: Page, route: string) => expect(current(page)).toHaveAttribute('data-route', route)

/** Waits for a toast that says `text`. */
export const toast = (page: Page, text: string | RegExp) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** Waits until no toast is left: one is part of neither the screen being judged nor its picture. */
export const toastGone = (page: Page) => expect(page.locator('.van-toast')).toHaveCount(0)
