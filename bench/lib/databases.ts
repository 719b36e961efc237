import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { seededRandom } from '../../server/src/seed/random.ts'
import type { Target } from './target.ts'
import { startService } from './target.ts'

export const DB_FILE = 'tolvaro.sqlite'

/** A fresh data folder filled by the product itself: its migrations and its demo seed. */
export async function seedDemo(target: Target, dataDir: string, logFile: string): Promise<void> {
  fs.mkdirSync(dataDir, { recursive: true })
  const service = await startService(target, { dataDir, logFile, readyTimeoutMs: 180_000 })
  await service.stop()
  if (!fs.existsSync(path.join(dataDir, DB_FILE))) throw new Error(`the service left no ${DB_FILE} in ${dataDir}`)
}

/** Each measurement gets its own copy: logins, viewings and messages change a database. */
export function copyData(from: string, to: string): string {
  fs.rmSync(to, { recursive: true, force: true })
  fs.cpSync(from, to, { recursive: true })
  return to
}

// Columns of the first schema; columns added by later migrations keep their defaults.
const USER_COLUMNS = ['mobile', 'user_type', 'nickname', 'avatar', 'address', 'u_money', 'user_from', 'p_id', 'created_at'] as const
const ENTERPRISE_COLUMNS = [
  'user_id',
  'name',
  'logo',
  'city',
  'city_id',
  'enterprise_nature',
  'company_size',
  'sector_id',
  'tags',
  'brief_introductions',
  'environment_images',
  'address',
  'contacts',
  'contact_number',
  'contact_email',
  'business_license_image',
  'effective_date',
  'chat_num',
  'visible',
  'created_at',
] as const
const POSITION_COLUMNS = [
  'enterprise_id',
  'user_id',
  'job_name',
  'type',
  'status',
  'top_status',
  'in_hurry',
  'direct',
  'v_subsidy',
  'salary_type',
  'salary_min',
  'salary_max',
  'province_id',
  'city_id',
  'district_id',
  'city_name',
  'v_region',
  'address',
  'education_level_id',
  'work_experience_id',
  'v_age',
  'benefit',
  'contents',
  'num',
  'industry_category_id',
  'job_category_id',
  'publisher_type',
  'brand',
  'shop',
  'contact_name',
  'contact_phone',
  'contact_email',
  'refreshtime',
  'created_at',
] as const

type Row = Record<string, string | number | null>

const insertSql = (table: string, columns: readonly string[]) =>
  `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`

const WORDS_A = [
  '远航',
  '星河',
  '顺达',
  '金穗',
  '通利',
  '和美',
  '荣昌',
  '信达',
  '永兴',
  '天成',
  '协力',
  '宏图',
  '锦绣',
  '万家',
  '福源',
  '佳禾',
  '明德',
  '康泰',
  '合众',
  '盛世',
  '东方',
  '西城',
  '南岸',
  '北辰',
  '瑞祥',
  '德润',
  '兴业',
  '嘉信',
  '华美',
  '景程',
]
const WORDS_B = ['', '一号', '优选', '新港', '创新', '实业', '智联', '邻里', '天天', '极速']
const TRADES = [
  '餐饮',
  '物流',
  '商贸',
  '家政',
  '物业',
  '人力资源',
  '电子',
  '食品',
  '建筑',
  '教育',
  '酒店',
  '汽车服务',
  '医药',
  '服饰',
  '超市',
  '快递',
]

const stamp = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const parseStamp = (text: string) => new Date(text.replace(' ', 'T')).getTime()

export interface Growth {
  positions: number
  enterprises: number
  /** Share of positions per city id, largest first. */
  cities: { cityId: number; share: number }[]
  /** A company added here, with the number of its recruiting positions, to check that keyword search sees added rows. */
  probe: { name: string; recruiting: number }
}

/**
 * Grows a seeded database to `total` positions: companies are copied from the seeded ones (city,
 * sector, visibility) under new names, each with 6 to 13 positions copied from its model's positions
 * with fresh dates and salaries, so cities, categories, statuses and sizes keep the seed's proportions.
 */
export function growPositions(dataDir: string, total: number): Growth {
  const db = new SQLite(path.join(dataDir, DB_FILE))
  try {
    db.pragma('foreign_keys = ON')
    const { int, pick, next } = seededRandom(40_000)
    const enterprises = db.prepare('select * from enterprises order by id').all() as Row[]
    const positions = db.prepare('select * from positions order by id').all() as Row[]
    if (!enterprises.length || !positions.length) throw new Error('the seeded database has no companies or positions to copy')
    const byEnterprise = new Map<number, Row[]>()
    for (const p of positions) {
      const list = byEnterprise.get(p.enterprise_id as number) ?? []
      list.push(p)
      byEnterprise.set(p.enterprise_id as number, list)
    }
    const models = enterprises.filter((e) => byEnterprise.has(e.id as number))
    const newest = Math.max(...positions.map((p) => parseStamp(String(p.refreshtime))))
    const users = db.prepare(insertSql('users', USER_COLUMNS))
    const companies = db.prepare(insertSql('enterprises', ENTERPRISE_COLUMNS))
    const rows = db.prepare(insertSql('positions', POSITION_COLUMNS))
    const names = WORDS_A.flatMap((a) => WORDS_B.map((b) => a + b))
    let count = positions.length
    let added = 0
    let probe: Growth['probe'] | null = null

    db.transaction(() => {
      while (count < total) {
        const model = pick(models)
        const k = added++
        const userId = Number(
          users.run({
            mobile: `1990${String(k).padStart(7, '0')}`,
            user_type: 2,
            nickname: '招聘专员',
            avatar: '',
            address: '',
            u_money: '0.00',
            user_from: '',
            p_id: null,
            created_at: model.created_at,
          }).lastInsertRowid,
        )
        const trade = TRADES[Math.floor(k / names.length) % TRADES.length]
        const branch = k >= names.length * TRADES.length ? `${Math.floor(k / (names.length * TRADES.length)) + 1}号店` : ''
        const name = `${model.city}${names[k % names.length]}${trade}${branch}有限公司`
        const company: Row = { ...Object.fromEntries(ENTERPRISE_COLUMNS.map((c) => [c, model[c]])), user_id: userId, name }
        const enterpriseId = Number(companies.run(company).lastInsertRowid)
        const own = byEnterprise.get(model.id as number)!
        const n = Math.min(int(6, 13), total - count)
        let recruiting = 0
        for (let i = 0; i < n; i++) {
          const from = pick(own)
          const created = newest - int(3600, 60 * 86_400) * 1000
          const refreshed = next() < 0.5 ? created + Math.floor(next() * (newest - created)) : created
          const scale = 0.8 + next() * 0.4
          const row: Row = {
            ...Object.fromEntries(POSITION_COLUMNS.map((c) => [c, from[c]])),
            enterprise_id: enterpriseId,
            user_id: userId,
            salary_min: Math.round((from.salary_min as number) * scale),
            salary_max: Math.round((from.salary_max as number) * scale),
            created_at: stamp(created),
            refreshtime: stamp(refreshed),
          }
          rows.run(row)
          if (row.status === 1) recruiting++
        }
        count += n
        if (!probe && recruiting > 0 && model.visible === 1) probe = { name, recruiting }
      }
    })()

    const cities = db
      .prepare(
        'select city_id as cityId, count(*) * 1.0 / (select count(*) from positions) as share from positions group by city_id order by share desc',
      )
      .all() as Growth['cities']
    const enterpriseCount = (db.prepare('select count(*) as n from enterprises').get() as { n: number }).n
    if (!probe) throw new Error('no added company has a recruiting position')
    return { positions: count, enterprises: enterpriseCount, cities, probe }
  } finally {
    db.close()
  }
}

export function countRows(dataDir: string): { positions: number; enterprises: number } {
  const db = new SQLite(path.join(dataDir, DB_FILE), { readonly: true })
  try {
    const n = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
    return { positions: n('positions'), enterprises: n('enterprises') }
  } finally {
    db.close()
  }
}
