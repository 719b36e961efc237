import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { localDay, localStamp, useServiceZone } from './db/time.ts'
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

  it('keeps files on local disk unless a bucket is named, and refuses half a bucket configuration', () => {
    expect(readSettings({}).objectStorage).toBeNull()
    expect(
      readSettings({
        S3_ENDPOINT: 'http://minio:9000',
        S3_BUCKET: 'files',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'key',
        S3_FORCE_PATH_STYLE: '1',
      }).objectStorage,
    ).toEqual({
      endpoint: 'http://minio:9000',
      bucket: 'files',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'key',
      forcePathStyle: true,
    })
    // AWS itself: no endpoint, the credentials of the machine's role.
    expect(readSettings({ S3_BUCKET: 'files', S3_REGION: 'cn-north-1' }).objectStorage).toMatchObject({
      endpoint: '',
      region: 'cn-north-1',
      accessKeyId: '',
    })
    expect(() => readSettings({ S3_ENDPOINT: 'http://minio:9000' })).toThrow('S3_ENDPOINT is set without S3_BUCKET')
    expect(() => readSettings({ S3_BUCKET: 'files', S3_ACCESS_KEY_ID: 'id' })).toThrow('go together')
  })

  it("keeps local time in the users' zone rather than the machine's, and refuses a zone that does not exist", () => {
    expect(readSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(readSettings({ TZ: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    expect(() => readSettings({ TZ: 'Asia/Chongqingg' })).toThrow('TZ names no time zone: Asia/Chongqingg')
    // Half past midnight in China is still the day before in UTC: the service's "today" is China's.
    const machine = process.env.TZ
    try {
      useServiceZone('UTC')
      expect(localDay(new Date('2026-12-26T16:30:00Z'))).toBe('2026-12-26')
      useServiceZone(readSettings({}).timeZone)
      expect(localStamp(new Date('2026-12-26T16:30:00Z'))).toBe('2026-12-27 00:30:00')
      // The database's own defaults write the same local time.
      const stored = new Database(':memory:').prepare("select strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') as t").get() as {
        t: string
      }
      expect(Math.abs(new Date(stored.t.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(5000)
    } finally {
      if (machine === undefined) delete process.env.TZ
      else process.env.TZ = machine
    }
  })
})
