// The operator command: `npm run -w server operator -- add <name> --role <role> [--password <text>]`.
// Run it with the service's own settings (DATA_DIR, or DATABASE_URL), so that it writes the service's database.
import { parseArgs } from 'node:util'
import { OPERATOR_ROLES, type OperatorRole } from '@tolvaro/contract'
import { openServiceDatabase } from '../base-app.ts'
import { useServiceZone } from '../db/time.ts'
import { readSettings } from '../settings.ts'
import { putOperator } from './operators.ts'
import { generatedPassword, MIN_PASSWORD_LENGTH } from './passwords.ts'

const USAGE = `usage: npm run -w server operator -- add <name> --role <${OPERATOR_ROLES.join('|')}> [--password <text>]
  Creates the operator, or gives an existing one of that name the role and a new password.
  Without --password a password is generated and printed once.`

const isRole = (v: unknown): v is OperatorRole => (OPERATOR_ROLES as readonly unknown[]).includes(v)

/** Parses the arguments; answers what to do, or the message for a wrong call. */
export function parseOperatorCommand(argv: string[]): { name: string; role: OperatorRole; password?: string } | { error: string } {
  let parsed
  try {
    parsed = parseArgs({ args: argv, allowPositionals: true, options: { role: { type: 'string' }, password: { type: 'string' } } })
  } catch (err) {
    return { error: (err as Error).message }
  }
  const [command, name, ...rest] = parsed.positionals
  if (command !== 'add' || !name || rest.length) return { error: USAGE }
  if (!/^[\p{L}\p{N}_.-]{2,50}$/u.test(name)) return { error: 'the name takes 2 to 50 letters, digits, "_", "." or "-"' }
  const { role, password } = parsed.values
  if (!isRole(role)) return { error: `--role must be one of ${OPERATOR_ROLES.join(', ')}` }
  if (password !== undefined && password.length < MIN_PASSWORD_LENGTH)
    return { error: `the password needs at least ${MIN_PASSWORD_LENGTH} characters` }
  return { name, role, password }
}

export async function runOperatorCommand(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const command = parseOperatorCommand(argv)
  if ('error' in command) {
    out(command.error)
    return 2
  }
  const settings = readSettings()
  useServiceZone(settings.timeZone)
  const db = await openServiceDatabase(settings)
  try {
    const password = command.password ?? generatedPassword()
    const done = await putOperator(db, command.name, command.role, password)
    out(`${done === 'created' ? 'created' : 'reset'} operator ${command.name} (${command.role})`)
    if (!command.password) out(`password: ${password}`)
    return 0
  } finally {
    await db.destroy()
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) process.exitCode = await runOperatorCommand(process.argv.slice(2))
