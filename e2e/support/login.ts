// Logs in through the real identity-choice and login screens, starting on the identity choice.
import { expect, type Page } from '@playwright/test'
import { screen } from './screen'

export type Role = 'seeker' | 'company'
const CHOICE: Record<Role, string> = { seeker: '求职者', company: '企业' }

/** The code the service's development outbox holds for a number. */
export async function outboxCode(page: Page, mobile: string): Promise<string> {
  const origin = new URL(page.url()).origin
  const res = await page.request.get(`${origin}/api/dev/outbox?mobile=${mobile}`)
  const body = (await res.json()) as { data: { code: string | null } }
  if (!body.data.code) throw new Error(`no code in the outbox for ${mobile}`)
  return body.data.code
}

/** Chooses the role, asks for a code, types it from the outbox and logs in; waits for the return. */
export async function loginThroughUi(page: Page, mobile: string, role: Role): Promise<void> {
  const choice = page.locator('.re-login__choice', { hasText: CHOICE[role] })
  await expect(choice).toBeVisible()
  await choice.tap()
  const login = screen(page, 'pages-user/login/login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: /获取验证码|重新获取/ }).tap()
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await outboxCode(page, mobile))
  await login.locator('.login__check').tap()
  await login.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator('.page-frame[data-route="pages-user/login/login"]')).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('.page-frame[data-route="pages-user/login/re-login"]')).toHaveCount(0)
}
