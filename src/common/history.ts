// The local browsing history: the table hisbaike in the database tvro. Titles only ever travel
// into statements as bound parameters.
import { getPlatform } from '../app/runtime'
import type { SqlitePort } from '../platform/types'

export const HISTORY_DB = { name: 'tvro', path: '_doc/tvrodb.db' } as const

/** Rows of one page of the history list. */
export const HISTORY_PAGE_ROWS = 30

export interface HistoryRow {
  titles: string
  times: string
}

const db = HISTORY_DB.name
const CREATE_TABLE = 'create table if not exists hisbaike (titles varchar(20), times varchar(20))'

async function openHistory(): Promise<SqlitePort> {
  const { sqlite } = getPlatform()
  if (!sqlite.isOpen(HISTORY_DB)) await sqlite.open(HISTORY_DB)
  return sqlite
}

async function hasTable(sqlite: SqlitePort): Promise<boolean> {
  const rows = await sqlite.select({
    name: db,
    sql: "select count(*) as c from sqlite_master where type='table' and name=?",
    args: ['hisbaike'],
  })
  return Number(rows[0]?.c ?? 0) > 0
}

let ensuring: Promise<void> = Promise.resolve()

/** Opens the database and creates hisbaike when the catalogue has no such table. */
export function ensureHistoryTable(): Promise<void> {
  ensuring = createIfMissing()
  return ensuring
}

async function createIfMissing(): Promise<void> {
  const sqlite = await openHistory()
  if (!(await hasTable(sqlite))) await sqlite.execute({ name: db, sql: CREATE_TABLE })
}

// The history's statements run one after another, so two quick loads of one title still leave
// one row, and a read or a delete sees every visit recorded before it.
let queue: Promise<unknown> = Promise.resolve()

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task)
  queue = run.catch(() => {})
  return run
}

/**
 * Records a visit: the time of an existing title is updated, otherwise a row is added. Failures
 * are logged only.
 */
export function hisaddbaike(title: string, time: string): Promise<void> {
  return queued(() => writeVisit(title, time)).catch((e) => console.warn('[history] write failed:', String((e as Error)?.message ?? e)))
}

async function writeVisit(title: string, time: string): Promise<void> {
  const sqlite = await openHistory()
  // The start page may still be creating the table: a visit made meanwhile is still recorded.
  await ensuring.catch(() => {})
  if (!(await hasTable(sqlite))) {
    await sqlite.execute({ name: db, sql: CREATE_TABLE })
    return
  }
  const rows = await sqlite.select({ name: db, sql: 'select titles from hisbaike where titles = ?', args: [title] })
  if (rows.length) await sqlite.execute({ name: db, sql: 'update hisbaike set times = ? where titles = ?', args: [time, title] })
  else await sqlite.execute({ name: db, sql: 'insert into hisbaike (titles, times) values (?, ?)', args: [title, time] })
}

/** One page of the history, newest first, starting after `offset` rows. */
export function readHistoryPage(offset: number, limit = HISTORY_PAGE_ROWS): Promise<HistoryRow[]> {
  return queued(async () => {
    const sqlite = await openHistory()
    // rowid orders rows of the same second, so consecutive pages neither overlap nor leave a gap.
    const rows = await sqlite.select({
      name: db,
      sql: 'select * from hisbaike order by times desc, rowid desc limit ? offset ?',
      args: [limit, offset],
    })
    return rows.map((r) => ({ titles: String(r.titles ?? ''), times: String(r.times ?? '') }))
  })
}

/** Whether the history holds the title. */
export function hasHistoryTitle(title: string): Promise<boolean> {
  return queued(async () => {
    const sqlite = await openHistory()
    return (await sqlite.select({ name: db, sql: 'select titles from hisbaike where titles = ?', args: [title] })).length > 0
  })
}

export function deleteHistoryTitle(title: string): Promise<void> {
  return queued(async () => (await openHistory()).execute({ name: db, sql: 'delete from hisbaike where titles = ?', args: [title] }))
}

export function clearHistory(): Promise<void> {
  return queued(async () => (await openHistory()).execute({ name: db, sql: 'delete from hisbaike' }))
}
