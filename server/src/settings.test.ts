import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('settings', () => {
  it('uses the configured payment key, and otherwise a random one rather than a key anyone can read in the code', () => {
    expect(readSettings({ PAYMENT_SECRET: 'from-the-environment' }).paymentSecret).toBe('from-the-environment')
    const a = readSettings({}).paymentSecret
    const b = readSettings({ PAYMENT_SECRET: '' }).paymentSecret
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(b).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
  })
})
