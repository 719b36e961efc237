import crypto from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
export const serverRoot = path.resolve(here, '..')
export const repoRoot = path.resolve(serverRoot, '..')

export interface Settings {
  port: number
  host: string
  /** Lowest level written to the JSON log: fatal, error, warn, info, debug or trace. */
  logLevel: string
  /** Folder of the database and uploaded files; ':memory:' keeps everything in memory (tests). */
  dataDir: string
  /** A PostgreSQL database to use instead of the SQLite file in `dataDir`; empty for SQLite. */
  databaseUrl: string
  /** Development mode exposes the SMS outbox over HTTP for the browser journeys. */
  development: boolean
  isReview: boolean
  /** Policy page URL; empty means the service's own page. */
  policyUrl: string
  /** The customer-service number the client dials; empty hides its button. */
  customerPhone: string
  sessionDays: number
  /** How long a resume preview code stays readable. */
  shareCacheDays: number
  /** Origins allowed to open the chat socket besides the service's own. */
  allowedOrigins: string[]
  /** HMAC key of the local payment provider; without PAYMENT_SECRET a random one per process, never a key known from the code. */
  paymentSecret: string
  /** Minutes an unpaid order can still be paid. */
  orderExpiryMinutes: number
  appDist: string
  /** The client's screens built for the service, which draws the entry screens with them. */
  appDrawingBundle: string
  /** The service's address as the public reaches it (canonical links of drawn pages); '' names pages by path alone. */
  publicOrigin: string
  /** The operator console's build, served at /admin/. */
  adminDist: string
  iconsDir: string
  seed: boolean
  /** Where the built client reaches its servers and policy page (the client's own build settings); '' for the page's origin. */
  clientRoots: { api: string; chat: string; policy: string }
  /** Trust X-Forwarded-For (only behind a reverse proxy: otherwise clients could forge their address). */
  trustProxy: boolean
  /** Chat messages one user may send in ten seconds. */
  chatSendLimit: number
  /** Words that send a new or edited position to review instead of straight to recruiting. */
  bannedWords: string[]
  /** Minutes between two refreshes of one position. */
  refreshCooldownMinutes: number
  /** Hours a staff invitation code stays valid. */
  invitationHours: number
  /** Seconds before one number can be sent another SMS code. */
  smsResendSeconds: number
  /** Seconds between two sweeps for interview reminders; 0 sends none. */
  reminderSweepSeconds: number
  /** Redis shared by several instances (chat fan-out, socket cap, rate limits, ended sessions); '' runs one process alone. */
  redisUrl: string
  /** Starts every key and channel of this deployment, so that several can share one Redis. */
  redisPrefix: string
  /** Where uploads are kept: an S3 bucket, or (null) the `uploads` folder of the data folder. */
  objectStorage: ObjectStorageSettings | null
  /** Notifications through the browsers' push services; null sends none. */
  push: PushSettings | null
  /** The zone of the local-time texts the service stores and sends, which its users read as their own. */
  timeZone: string
}

export interface PushSettings {
  /** The VAPID key pair (base64url), which the push services check every message against. */
  publicKey: string
  privateKey: string
  /** How a push service reaches the operator: a mailto: or https: address. */
  contact: string
  /** Push service origins messages may go to; `https://*.host` takes every subdomain. Anything else a browser names is refused. */
  services: string[]
}

/** The browsers' own push services. */
export const DEFAULT_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.notify.windows.com',
  'https://*.push.apple.com',
]

export interface ObjectStorageSettings {
  /** Address of an S3-compatible service; empty for AWS itself. */
  endpoint: string
  bucket: string
  region: string
  /** Empty: the SDK's own credential chain (environment, instance role). */
  accessKeyId: string
  secretAccessKey: string
  /** Buckets addressed as `endpoint/bucket` rather than `bucket.endpoint` (most self-hosted services). */
  forcePathStyle: boolean
}

export const DEFAULT_BANNED_WORDS = ['赌博', '博彩', '传销', '裸聊', '代孕', '刷单', '套现', '贷款']

const flag = (v: string | undefined) => v === '1' || v === 'true'

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    logLevel: env.LOG_LEVEL || 'info',
    dataDir: env.DATA_DIR ?? path.join(repoRoot, 'data'),
    databaseUrl: env.DATABASE_URL ?? '',
    development: env.NODE_ENV === 'development',
    isReview: flag(env.REVIEW_MODE),
    policyUrl: env.POLICY_URL ?? '',
    customerPhone: (env.CUSTOMER_PHONE ?? '').trim(),
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    shareCacheDays: Number(env.SHARE_CACHE_DAYS ?? 7),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '').split(',').filter(Boolean),
    paymentSecret: env.PAYMENT_SECRET || crypto.randomBytes(32).toString('hex'),
    orderExpiryMinutes: Number(env.ORDER_EXPIRY_MINUTES ?? 30),
    appDist: env.APP_DIST ?? path.join(repoRoot, 'app', 'dist'),
    appDrawingBundle: env.APP_DRAWING_BUNDLE ?? path.join(repoRoot, 'app', 'dist-server', 'entry-server.js'),
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    adminDist: env.ADMIN_DIST ?? path.join(repoRoot, 'admin', 'dist'),
    iconsDir: env.ICONS_DIR ?? path.join(serverRoot, 'static', 'icons'),
    seed: env.SEED !== '0',
    trustProxy: flag(env.TRUST_PROXY),
    chatSendLimit: Number(env.CHAT_SEND_LIMIT ?? 20),
    clientRoots: { api: env.VITE_API_ROOT ?? '', chat: env.VITE_CHAT_ROOT ?? '', policy: env.VITE_POLICY_URL ?? '' },
    bannedWords:
      env.BANNED_WORDS !== undefined
        ? env.BANNED_WORDS.split(',')
            .map((w) => w.trim())
            .filter(Boolean)
        : DEFAULT_BANNED_WORDS,
    refreshCooldownMinutes: Number(env.REFRESH_COOLDOWN_MINUTES ?? 60),
    invitationHours: Number(env.INVITATION_HOURS ?? 72),
    smsResendSeconds: Number(env.SMS_RESEND_SECONDS ?? 60),
    reminderSweepSeconds: Number(env.REMINDER_SWEEP_SECONDS ?? 60),
    redisUrl: env.REDIS_URL ?? '',
    redisPrefix: env.REDIS_PREFIX ?? 'tolvaro:',
    objectStorage: readObjectStorage(env),
    push: readPush(env),
    timeZone: readTimeZone(env),
  }
}

/** The users' zone, not the machine's: containers and CI machines run in UTC. A misspelt zone would quietly be UTC. */
function readTimeZone(env: NodeJS.ProcessEnv): string {
  const zone = env.TZ || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    throw new Error(`TZ names no time zone: ${zone}`)
  }
  return zone
}

/** Half a key pair is refused at start rather than quietly sending nothing. */
function readPush(env: NodeJS.ProcessEnv): PushSettings | null {
  const publicKey = env.PUSH_PUBLIC_KEY ?? ''
  const privateKey = env.PUSH_PRIVATE_KEY ?? ''
  if (!publicKey && !privateKey) return null
  if (!publicKey || !privateKey) throw new Error('PUSH_PUBLIC_KEY and PUSH_PRIVATE_KEY go together')
  const contact = env.PUSH_CONTACT ?? ''
  if (!/^(mailto:|https:\/\/)/.test(contact)) throw new Error('PUSH_CONTACT must be a mailto: or https: address')
  const services = (env.PUSH_SERVICES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return { publicKey, privateKey, contact, services: services.length ? services : DEFAULT_PUSH_SERVICES }
}

/** A half-configured bucket is refused at start rather than quietly storing files on local disk. */
function readObjectStorage(env: NodeJS.ProcessEnv): ObjectStorageSettings | null {
  const endpoint = env.S3_ENDPOINT ?? ''
  const bucket = env.S3_BUCKET ?? ''
  if (!bucket) {
    if (endpoint) throw new Error('S3_ENDPOINT is set without S3_BUCKET')
    return null
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID ?? ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? ''
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  return {
    endpoint,
    bucket,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE),
  }
}

/** Settings for tests: in-memory data, development on, nothing seeded or scheduled unless asked. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // Tests that want screens drawn name a drawing bundle of their own.
  return {
    ...readSettings({}),
    dataDir: ':memory:',
    development: true,
    seed: false,
    reminderSweepSeconds: 0,
    appDrawingBundle: '',
    ...overrides,
  }
}
