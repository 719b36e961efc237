/*
 * Drives the profile form of a logged-in job seeker and compares three places a change can reach:
 * the user store, the user_info entry in localStorage, and the edit request. Typing changes the
 * store at once, while storage follows only after a successful save. The avatar tests go through
 * an explanatory dialog that has to be answered before the image chooser is called. Shared net and
 * ui doubles script the answers and record requests, toasts and dialogs.
 */
import { describe, expect, it, vi } from 'vitest'
import { account, logIn, mountPage, net, settle, ui } from '../../test/screen'
import { chooser } from '@/platform/choose'
import UserInfoPage from './userInfo.vue'

const USER = account({ id: 3, user_type: 1, nickname: '张晓明', avatar: '/uploads/a.png', mobile: '13800000001' })

async function open() {
  // Logs in with a copy, because the screen edits the store's record in place. Passing USER itself
  // would let one test's typing change the values later tests compare against.
  const store = logIn({ ...USER })
  await settle()
  const page = await mountPage(UserInfoPage, { route: 'pages-user/userInfo' })
  return { page, store }
}

describe('profile editing', () => {
  it('edits the store’s record in place without persisting it until saved', async () => {
    const { page, store } = await open()
    await page.wrapper.find('input[aria-label="用户昵称"]').setValue('小明')
    expect(store.userInfo?.nickname).toBe('小明')
    // Gives a delayed write the chance to happen, so finding the old nickname in storage
    // afterwards shows that typing alone does not persist.
    await settle()
    expect(JSON.parse(localStorage.getItem('user_info')!).nickname).toBe('张晓明')
    expect(net.calls('/job/jobuser/edit')).toHaveLength(0)
  })

  it('saves the whole record, persists it and goes back', async () => {
    // Echoes the request with the nickname trimmed, so the answer differs from what was typed. The
    // request carries ' 小明 ' with its spaces, and finding '小明' in both store and storage shows
    // that the server's record is the one kept.
    net.reply('/job/jobuser/edit', (req) => ({
      body: { code: 0, msg: '保存成功', data: { ...req.params, nickname: String(req.params.nickname).trim() } },
    }))
    const { page, store } = await open()
    await page.wrapper.find('input[aria-label="用户昵称"]').setValue(' 小明 ')
    await page.wrapper.find('.user-info__save').trigger('click')
    await page.flush()
    expect(net.last('/job/jobuser/edit')?.params).toEqual({ ...USER, nickname: ' 小明 ' })
    expect(ui.toasts).toEqual(['保存成功'])
    expect(store.userInfo?.nickname).toBe('小明')
    expect(JSON.parse(localStorage.getItem('user_info')!).nickname).toBe('小明')
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // The second case is spaces only, so a check for an empty string alone would not be enough to
  // refuse it.
  it.each(['', '   '])('refuses the nickname %j without sending', async (nickname) => {
    const { page } = await open()
    await page.wrapper.find('input[aria-label="用户昵称"]').setValue(nickname)
    await page.wrapper.find('.user-info__save').trigger('click')
    await page.flush()
    expect(ui.toasts).toEqual(['请输入昵称'])
    expect(net.calls('/job/jobuser/edit')).toHaveLength(0)
  })

  it('keeps the edits and the screen when the save is refused', async () => {
    net.fail('/job/jobuser/edit', 400, '昵称不能超过20个字')
    const { page, store } = await open()
    await page.wrapper.find('input[aria-label="用户昵称"]').setValue('新名字')
    await page.wrapper.find('.user-info__save').trigger('click')
    await page.flush()
    expect(ui.toasts.at(-1)).toBe('昵称不能超过20个字')
    // The store keeps the typed name even though the server refused it, which leaves the user's
    // input in the form for another try.
    expect(store.userInfo?.nickname).toBe('新名字')
    expect(page.navigations).toEqual([])
  })

  it('sends an empty avatar once the picture is deleted', async () => {
    const { page } = await open()
    await page.wrapper.find('.upload__delete').trigger('click')
    await page.flush()
    await page.wrapper.find('.user-info__save').trigger('click')
    await page.flush()
    expect(net.last('/job/jobuser/edit')?.params).toMatchObject({ avatar: '' })
  })

  it('a tap on the avatar explains the access, then the new picture replaces the old', async () => {
    net.reply('/public/upload', () => ({ body: { code: 0, msg: '', data: { url: '/uploads/b.png' } } }))
    // Replaces the real chooser, so no file dialog is needed and the call itself can be observed.
    const pick = vi.spyOn(chooser, 'chooseImages').mockResolvedValue([new File(['x'], 'b.png')])
    const { page, store } = await open()
    await page.wrapper.find('button[aria-label="更换"]').trigger('click')
    await page.flush()
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '权限使用说明' })
    // Checked before the dialog is answered: the explanation has to come first, and choosing may
    // start only after it is confirmed.
    expect(pick).not.toHaveBeenCalled()
    await ui.answerDialog(true)
    await page.flush()
    expect(pick).toHaveBeenCalledWith(1)
    expect(store.userInfo?.avatar).toBe('/uploads/b.png')
    // Comparing the whole list of pictures proves replacement, since an added picture would make
    // two entries.
    expect(page.wrapper.findAll('.upload__picture').map((img) => img.attributes('src'))).toEqual([
      expect.stringContaining('/uploads/b.png'),
    ])
  })

  it('explains the access before the chooser and opens nothing when cancelled', async () => {
    let chosen = 0
    const realChoose = { ...chooser }
    // Each chooser function is replaced by a counter, so opening the chooser by another of its
    // functions would be noticed too. The empty list returned stands for a user who picks nothing.
    for (const key of Object.keys(chooser) as (keyof typeof chooser)[]) {
      ;(chooser as unknown as Record<string, unknown>)[key] = () => {
        chosen++
        return Promise.resolve([])
      }
    }
    try {
      const { page } = await open()
      await page.wrapper.find('.upload__delete').trigger('click')
      await page.flush()
      await page.wrapper.find('.upload__add').trigger('click')
      await page.flush()
      expect(ui.dialogs.at(-1)).toMatchObject({ title: '权限使用说明', cancelText: '取消', confirmText: '授权并继续' })
      expect(ui.dialogs.at(-1)?.content).toContain('为了上传用户头像，我们需要访问您的相册和相机权限。')
      expect(chosen).toBe(0)
      await ui.answerDialog(false)
      await page.flush()
      expect(chosen).toBe(0)

      // The same tap after a refusal asks again, and this time confirming raises the count from 0
      // to 1.
      await page.wrapper.find('.upload__add').trigger('click')
      await page.flush()
      await ui.answerDialog(true)
      await page.flush()
      expect(chosen).toBe(1)
    } finally {
      // The chooser object is shared by the module's importers, so its functions are put back even
      // when an expectation fails.
      Object.assign(chooser, realChoose)
    }
  })
})
