// The local browsing history: the table hisbaike in the database tvro. Titles only ever travel
// into statements as bound parameters.
import { getPlatform } from '../app/runtime'

export const HISTORY_DB = { name: 'tvro', path: '_doc/tvrodb.db' } as const

/** Opens the database and creates hisbaike when the catalogue has no such table. */
export async function ensureHistoryTable(): Promise<void> {
  const { sqlite } = getPlatform()
  if (!sqlite.isOpen(HISTORY_DB)) await sqlite.open(HISTORY_DB)
  const rows = await sqlite.select({ name: HISTORY_DB.name, sql: "select count(*) as c from sqlite_master where type='table' and name=?", args: ['hisbaike'] })
  if (Number(rows[0]?.c ?? 0) === 0) {
    await sqlite.execute({ name: HISTORY_DB.name, sql: 'create table if not exists hisbaike (titles varchar(20), times varchar(20))' })
  }
}
