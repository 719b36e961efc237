import { describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform/phone'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { interceptNavigation, type NavigationCall } from './navigator'
import { callPhone, getStorage, openPage, removeStorage, setStorage, toast } from './actions'

describe('small actions', () => {
  it('toast shows a plain toast and takes failure values as they come', () => {
    const shown = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    toast('保存成功')
    toast({ code: 1, msg: '服务器错误' })
    toast({ errMsg: '请求超时' })
    expect(shown.mock.calls).toEqual([['保存成功'], ['服务器错误'], ['请求超时']])
  })

  it('openPage pushes the screen; a failed push is only logged', async () => {
    const calls: NavigationCall[] = []
    interceptNavigation((call) => {
      calls.push(call)
      return Promise.reject(new Error('no route'))
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    openPage('/pages-user/userInfo')
    await vi.waitFor(() => expect(log).toHaveBeenCalled())
    expect(calls).toEqual([{ kind: 'navigateTo', url: '/pages-user/userInfo' }])
  })

  it('callPhone logs success and shows the error code with the error icon on failure', () => {
    const shown = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const dial = vi.spyOn(phone, 'call').mockImplementation(() => {})
    callPhone('13800000002')
    expect(dial).toHaveBeenCalledWith('13800000002')
    expect(log).toHaveBeenCalledWith('成功拨打电话')
    expect(shown).not.toHaveBeenCalled()

    dial.mockImplementation(() => {
      throw { errCode: 5 }
    })
    callPhone('13800000002')
    expect(shown).toHaveBeenCalledWith('错误码：5', 'fail')
  })

  it('the storage wrappers read and write the platform storage', () => {
    setStorage('user_from', '3')
    expect(storage.get('user_from')).toBe('3')
    expect(getStorage('user_from')).toBe('3')
    removeStorage('user_from')
    expect(getStorage('user_from')).toBeNull()
  })
})
