/*
 * Merges the table maps of the separate areas into one `Database` type keyed by table name, and
 * derives from it the shapes of rows read, inserted and updated. These are types alone, with
 * nothing left of them at run time.
 */
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { CoreTables } from './core.ts'
import type { AccountTables } from './accounts.ts'
import type { DiscoveryTables } from './discovery.ts'
import type { ChatTables } from './chat.ts'
import type { SharedTables } from './shared.ts'
import type { EnterpriseTables } from './enterprise.ts'
import type { PackageTables } from './packages.ts'
import type { ResumeTables } from './resume.ts'
import type { ListTables } from './lists.ts'
import type { WalletTables } from './wallet.ts'
import type { InterviewTables } from './interviews.ts'
import type { PushTables } from './push.ts'
import type { OperatorTables } from './operators.ts'

/**
 * Two areas cannot give one table name different row types: the compiler refuses an interface that
 * extends both.
 */
export interface Database
  extends
    CoreTables,
    AccountTables,
    DiscoveryTables,
    ChatTables,
    SharedTables,
    EnterpriseTables,
    PackageTables,
    ResumeTables,
    ListTables,
    WalletTables,
    InterviewTables,
    PushTables,
    OperatorTables {}

/**
 * For `wallets`, `Row` has `balance_cents` as a plain number, `NewRow` may leave it out because it
 * is `Generated`, and `RowUpdate` makes every column optional.
 */
export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
export type RowUpdate<T extends keyof Database> = Updateable<Database[T]>
