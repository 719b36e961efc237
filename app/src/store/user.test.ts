import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { settle } from '../../test/transport'

// A fresh Pinia is a fresh start of the application.
function restart() {
  setActivePinia(createPinia())
  return useUserStore()
}

const seeker = { id: 7, user_type: 1, token: 't7', nickname: '小王', avatar: '', mobile: '13800000001', address: '', u_money: '0.00' }

describe('user store', () => {
  it('starts logged out with the default city and tab', () => {
    const s = restart()
    expect({
      token: s.token,
      userInfo: s.userInfo,
      currCity: s.currCity,
      currCityId: s.currCityId,
      currTab: s.currTab,
      badge: s.badge,
      timer: s.timer,
    }).toEqual({
      token: '',
      userInfo: null,
      currCity: '重庆',
      currCityId: 2324,
      currTab: 0,
      badge: 0,
      timer: null,
    })
  })

  it('keeps the session across a restart, but not the city', async () => {
    const s = restart()
    s.setToken('t7')
    s.setUser(seeker)
    s.setCurrCity('成都')
    s.setCurrCityId(2368)
    await settle()
    const again = restart()
    expect(again.token).toBe('t7')
    expect(again.userInfo).toEqual(seeker)
    expect([again.currCity, again.currCityId]).toEqual(['重庆', 2324])
  })

  it.each([
    { name: 'after a logout ("null")', stored: 'null' },
    { name: 'empty text', stored: '' },
    { name: 'damaged JSON', stored: '{"id":7,' },
    { name: 'not a record', stored: '"hello"' },
  ])('reads user_info $name as no user', ({ stored }) => {
    localStorage.setItem('user_info', stored)
    expect(restart().userInfo).toBeNull()
  })

  it('writes after the current turn, so a removal in the same turn is overwritten by the cleared values', async () => {
    localStorage.setItem('user_token', 'old')
    localStorage.setItem('user_info', JSON.stringify(seeker))
    const s = restart()
    s.setToken('')
    s.setUser(null)
    localStorage.removeItem('user_token')
    localStorage.removeItem('user_info')
    expect(localStorage.getItem('user_token')).toBeNull()
    await settle()
    expect(localStorage.getItem('user_token')).toBe('')
    expect(localStorage.getItem('user_info')).toBe('null')
    const again = restart()
    expect([again.token, again.userInfo]).toEqual(['', null])
  })

  it('two writes in one turn leave the last value', async () => {
    const s = restart()
    s.setToken('a')
    s.setToken('b')
    await settle()
    expect(localStorage.getItem('user_token')).toBe('b')
  })

  it('runs one polling timer: a second start replaces the first', () => {
    vi.useFakeTimers()
    const s = restart()
    const first = vi.fn()
    const second = vi.fn()
    s.startPolling(first)
    s.startPolling(second, 1000)
    vi.advanceTimersByTime(5000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(5)
    s.stopPolling()
    expect(s.timer).toBeNull()
    vi.advanceTimersByTime(5000)
    expect(second).toHaveBeenCalledTimes(5)
    s.stopPolling() // nothing running: harmless
    expect(vi.getTimerCount()).toBe(0)
  })

  it('first poll comes after one interval', () => {
    vi.useFakeTimers()
    const s = restart()
    const cb = vi.fn()
    s.startPolling(cb)
    vi.advanceTimersByTime(4999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
    s.stopPolling()
  })
})
