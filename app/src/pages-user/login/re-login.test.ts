/*
 * Mounts the re-login screen and drives it through the DOM of its popup. The choices offered are
 * read as titles and compared with the role held in the user store before mounting. Taps on the
 * overlay, on the close button and on a role are then judged by the navigations the mounted page
 * records, so their order and number matter.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '../../../test/screen'
import { useUserStore } from '@/store/user'
import ReLogin from './re-login.vue'

/**
 * Queries the document rather than the page wrapper, so the choices are found wherever the popup
 * is rendered.
 */
const choices = () =>
  [...document.querySelectorAll('.re-login__choice')].map((el) => el.querySelector('.re-login__choice-title')?.textContent)

describe('identity choice', () => {
  it.each([
    [null, ['求职者', '企业']],
    [1, ['企业']],
    [2, ['求职者']],
  ])('offers a user of role %s the choices %j', async (role, expected) => {
    // The role must be in the store before mounting. A null role skips this step and both choices
    // are expected, while role 1 is offered only 企业 and role 2 only 求职者.
    if (role)
      useUserStore().setUser({ id: 1, user_type: role, token: 't', nickname: '', avatar: '', mobile: '', address: '', u_money: '0.00' })
    const page = await mountPage(ReLogin, { route: 'pages-user/login/re-login' })
    expect(choices()).toEqual(expected)
    await page.unload()
  })

  it('opens the popup again whenever the screen is shown, and a tap outside goes back one screen', async () => {
    const page = await mountPage(ReLogin, { route: 'pages-user/login/re-login' })
    const popupShown = () => (document.querySelector('.re-login__popup') as HTMLElement | null)?.style.display !== 'none'
    expect(popupShown()).toBe(true)
    await page.hide()
    await page.show()
    expect(popupShown()).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    // one tap, one step back: a second close while leaving adds nothing
    ;(document.querySelector('.re-login__close') as HTMLElement).click()
    await settle()
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    await page.unload()
  })

  it('opens the login for the chosen role, and goes back one screen when closed', async () => {
    const page = await mountPage(ReLogin, { route: 'pages-user/login/re-login' })
    ;(document.querySelector('.re-login__choice--2') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.re-login__close') as HTMLElement).click()
    await settle()
    // Closing after a role was chosen still goes back, so opening the login does not use up the
    // close.
    expect(page.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages-user/login/login?type=2' },
      { kind: 'navigateBack', delta: 1 },
    ])
    await page.unload()
  })
})
