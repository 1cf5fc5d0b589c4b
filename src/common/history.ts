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

let writes: Promise<void> = Promise.resolve()

/**
 * Records a visit: the time of an existing title is updated, otherwise a row is added. Writes
 * run one after another, so two quick loads of one title still leave one row. Failures are
 * logged only.
 */
export function hisaddbaike(title: string, time: string): Promise<void> {
  writes = writes.then(() => writeVisit(title, time)).catch((e) => console.warn('[history] write failed:', String((e as Error)?.message ?? e)))
  return writes
}

async function writeVisit(title: string, time: string): Promise<void> {
  const { sqlite } = getPlatform()
  const db = HISTORY_DB.name
  if (!sqlite.isOpen(HISTORY_DB)) await sqlite.open(HISTORY_DB)
  const tables = await sqlite.select({ name: db, sql: "select count(*) as c from sqlite_master where type='table' and name=?", args: ['hisbaike'] })
  if (Number(tables[0]?.c ?? 0) === 0) {
    await sqlite.execute({ name: db, sql: 'create table if not exists hisbaike (titles varchar(20), times varchar(20))' })
    return
  }
  const rows = await sqlite.select({ name: db, sql: 'select titles from hisbaike where titles = ?', args: [title] })
  if (rows.length) await sqlite.execute({ name: db, sql: 'update hisbaike set times = ? where titles = ?', args: [time, title] })
  else await sqlite.execute({ name: db, sql: 'insert into hisbaike (titles, times) values (?, ?)', args: [title, time] })
}
