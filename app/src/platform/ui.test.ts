import { describe, expect, it } from 'vitest'
import { ui } from './ui'

// The set-up file swaps in a fake UI; these tests drive Vant's own dialog and toast.
const real = { ...ui }

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

function openDialogs() {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
}

async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await wait(20)
  }
}

describe('platform dialog', () => {
  it('shows two dialogs asked for at once one after the other, each with its own answer', async () => {
    const first = real.dialog({ title: '温馨提示', content: '第一个', cancelText: '取消', confirmText: '授权登录' })
    const second = real.dialog({ title: '温馨提示', content: '第二个', cancelText: '取消', confirmText: '授权登录' })
    await until(() => openDialogs().length === 1)
    expect(openDialogs()[0].textContent).toContain('第一个')

    openDialogs()[0].querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    expect(await first).toBe(false)
    await until(() => openDialogs().some((d) => d.textContent?.includes('第二个')))

    openDialogs()[0].querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await second).toBe(true)
  })
})

describe('platform loading indicator', () => {
  const loadingToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.style.display !== 'none')

  it('one hide closes it for every request that showed it, and a later toast survives a late hide', async () => {
    real.showLoading('加载中')
    real.showLoading('加载中')
    await until(() => loadingToasts().length === 1)
    real.hideLoading()
    await until(() => loadingToasts().length === 0)

    real.showLoading('加载中')
    real.toast('手机号有误')
    real.hideLoading()
    await wait(50)
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
    expect(toast?.textContent).toContain('手机号有误')
  })

  it('comes up after the next frame, and not at all for a request answered before it', async () => {
    real.showLoading('加载中')
    real.hideLoading()
    await wait(100)
    expect(loadingToasts()).toHaveLength(0)

    real.showLoading('加载中')
    expect(loadingToasts()).toHaveLength(0)
    await until(() => loadingToasts().length === 1)
    real.hideLoading()
    await until(() => loadingToasts().length === 0)
  })

  it('keeps a message in sight while the next screen loads, then shows the indicator if still loading', async () => {
    const shownTexts = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent)
    real.toast('登录成功')
    real.showLoading('加载中')
    await wait(1500)
    expect(shownTexts()).toEqual(['登录成功'])
    // The message closes (through its leave animation) and the indicator takes its place.
    await until(() => shownTexts().join() === '加载中')
    real.hideLoading()
    await until(() => shownTexts().length === 0)
  })
})
