// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SqlitePort } from '../types'
import { createMemoryStore, createNodeSqlite, loadNodeEngine, type MemoryStore } from '../../../test/nodeSqlite'
import { createWebSqlite, damagedPath, type DbStore } from './sqlite'

/**
 * The name picks the open database and its call queue; the path is the key its bytes have in the
 * store.
 */
const DB = { name: 'tvro', path: '_doc/tvrodb.db' }
const CREATE = 'create table if not exists hisbaike (titles varchar(20), times varchar(20))'
const COUNT_TABLE = "select count(*) as c from sqlite_master where type='table' and name=?"
const INSERT = 'insert into hisbaike (titles, times) values (?, ?)'
/**
 * The times are texts with the largest unit first and fixed widths, so sorting them as text also
 * sorts them by time.
 */
const PAGE = 'select * from hisbaike order by times desc limit ? offset ?'

/**
 * The create statement counts as a write too, so a delayed save is already due when this returns.
 */
async function openHistory(store: DbStore = createMemoryStore()): Promise<SqlitePort> {
  const db = createNodeSqlite(store)
  await db.open(DB)
  await db.execute({ name: DB.name, sql: CREATE })
  return db
}

/**
 * Rows that are only ever inserted get rising rowids, so this order is the order of the inserts.
 */
async function allTitles(db: SqlitePort): Promise<string[]> {
  const rows = await db.select({ name: DB.name, sql: 'select titles from hisbaike order by rowid' })
  return rows.map((r) => String(r.titles))
}

/** `mem`, with its first save held up or failed by `step`. */
function beforeFirstSave(mem: MemoryStore, step: () => Promise<void>): DbStore {
  let first = true
  return {
    load: (path) => mem.load(path),
    async save(path, bytes) {
      if (first) {
        // Cleared before the wait, so a save that arrives while the first is held goes straight
        // through. When step rejects, the first save writes nothing at all.
        first = false
        await step()
      }
      await mem.save(path, bytes)
    },
  }
}

// Saves are started by setTimeout, so a fake clock left in place would keep them from firing in
// the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('history table', () => {
  it('is created when missing, then found by the catalogue count', async () => {
    const db = createNodeSqlite()
    expect(db.isOpen(DB)).toBe(false)
    await db.open(DB)
    expect(db.isOpen(DB)).toBe(true)
    // The name alone is not enough: isOpen compares the path as well.
    expect(db.isOpen({ name: DB.name, path: '_doc/other.db' })).toBe(false)

    expect(await db.select({ name: DB.name, sql: COUNT_TABLE, args: ['hisbaike'] })).toEqual([{ c: 0 }])
    await db.execute({ name: DB.name, sql: CREATE })
    expect(await db.select({ name: DB.name, sql: COUNT_TABLE, args: ['hisbaike'] })).toEqual([{ c: 1 }])
  })

  it('reads rows newest first, a page at a time, after an update of the time', async () => {
    const db = await openHistory()
    await db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    await db.execute({ name: DB.name, sql: INSERT, args: ['乙', '2024-01-02 21:30:00'] })
    await db.execute({ name: DB.name, sql: INSERT, args: ['丙', '2023-12-31 23:59:59'] })
    await db.execute({ name: DB.name, sql: 'update hisbaike set times=? where titles=?', args: ['2024-01-03 08:00:00', '丙'] })

    // The update moved 丙 from oldest to newest, so the order is 丙, 乙, 甲. With a limit of 2, offset
    // 0 gives two rows, offset 2 the one left, and offset 4 an empty list rather than an error.
    expect(await db.select({ name: DB.name, sql: PAGE, args: [2, 0] })).toEqual([
      { titles: '丙', times: '2024-01-03 08:00:00' },
      { titles: '乙', times: '2024-01-02 21:30:00' },
    ])
    expect(await db.select({ name: DB.name, sql: PAGE, args: [2, 2] })).toEqual([{ titles: '甲', times: '2024-01-02 09:00:00' }])
    expect(await db.select({ name: DB.name, sql: PAGE, args: [2, 4] })).toEqual([])
  })

  // These titles would break or change a statement they were pasted into; bound as values they are
  // plain data. The longest also shows that SQLite does not enforce the 20 of varchar(20).
  it.each([
    ['an apostrophe', "O'Brien's 猫"],
    ['a percent sign', '100% 纯'],
    ['a double quote', 'say "hi"'],
    ['statement text', "x', '0'); drop table hisbaike; --"],
    ['10,000 characters', '长'.repeat(10_000)],
  ])('keeps a title with %s unchanged', async (_, title) => {
    const db = await openHistory()
    await db.execute({ name: DB.name, sql: INSERT, args: [title, '2024-01-02 09:00:00'] })

    const rows = await db.select({ name: DB.name, sql: 'select * from hisbaike where titles=?', args: [title] })
    expect(rows).toEqual([{ titles: title, times: '2024-01-02 09:00:00' }])
    // The table still exists and holds one row, so the statement text in a title was not run.
    expect(await db.select({ name: DB.name, sql: 'select count(*) as n from hisbaike' })).toEqual([{ n: 1 }])
  })
})

describe('persistence', () => {
  it('keeps the rows across a close and a new port on the same store', async () => {
    const store = createMemoryStore()
    const first = await openHistory(store)
    await first.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    await first.close({ name: DB.name })
    expect(first.isOpen(DB)).toBe(false)

    // The new port shares nothing with the first but the store, so the rows it finds must have
    // come from the saved bytes.
    const again = createNodeSqlite(store)
    await again.open(DB)
    expect(await again.select({ name: DB.name, sql: 'select * from hisbaike' })).toEqual([{ titles: '甲', times: '2024-01-02 09:00:00' }])
  })

  it('saves a burst of writes once, with the last write in it, without a close', async () => {
    const store = createMemoryStore()
    const db = await openHistory(store)
    vi.useFakeTimers()
    store.saves = 0
    // Each write restarts the save delay, and the fake clock stands still between them, so 99
    // writes leave a single timer waiting.
    for (let i = 0; i < 99; i++) await db.execute({ name: DB.name, sql: INSERT, args: [`t${i}`, '2024-01-02 09:00:00'] })
    // The last one is not awaited: a write still queued must make it into the save too.
    void db.execute({ name: DB.name, sql: INSERT, args: ['t99', '2024-01-02 09:00:00'] })
    // The async variant lets promises run around the timers, which gives the queued hundredth
    // write its turn before the snapshot is taken.
    await vi.runAllTimersAsync()
    expect(store.saves).toBe(1)

    const restarted = createNodeSqlite(store)
    await restarted.open(DB)
    const titles = await allTitles(restarted)
    expect(titles).toHaveLength(100)
    expect(titles.at(-1)).toBe('t99')
  })

  it('does not let a slow earlier save overwrite a later one', async () => {
    const mem = createMemoryStore()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The held save already carries its bytes, exported before 乙 is written. If a later save could
    // overtake it, this older snapshot would land last and 乙 would be lost.
    const db = await openHistory(beforeFirstSave(mem, () => held))
    vi.useFakeTimers()
    await db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    await vi.runAllTimersAsync() // the save of the first write starts and hangs
    await db.execute({ name: DB.name, sql: INSERT, args: ['乙', '2024-01-02 09:00:01'] })
    // The close waits for the save in flight, then finds the database dirty and saves again with
    // both rows. It must not be awaited before release is called, or the test would hang.
    const closing = db.close({ name: DB.name })
    release()
    await closing

    const restarted = createNodeSqlite(mem)
    await restarted.open(DB)
    expect(await allTitles(restarted)).toEqual(['甲', '乙'])
  })

  it('keeps the database open when the save on close fails, and saves on the next close', async () => {
    const mem = createMemoryStore()
    // The close comes before the save delay has run out and cancels that timer, so the save that
    // fails here is the one made by the close itself.
    const db = await openHistory(beforeFirstSave(mem, () => Promise.reject(new Error('QuotaExceededError'))))
    await db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    await expect(db.close({ name: DB.name })).rejects.toThrow('QuotaExceededError')
    // The failed flush rejects before the engine's database is closed and its entry removed. The
    // database is marked dirty again, which makes the second close save instead of finding nothing
    // to do.
    expect(db.isOpen(DB)).toBe(true)
    await db.close({ name: DB.name })

    const restarted = createNodeSqlite(mem)
    await restarted.open(DB)
    expect(await allTitles(restarted)).toEqual(['甲'])
  })
})

describe('call order and errors', () => {
  it('runs calls made without waiting in call order', async () => {
    const db = createNodeSqlite()
    // Nothing is awaited between these four calls. Without the queue per name, the create would
    // run while the open is still loading and fail as not open.
    const opening = db.open(DB)
    const creating = db.execute({ name: DB.name, sql: CREATE })
    const inserting = db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    const reading = db.select({ name: DB.name, sql: 'select titles from hisbaike' })
    await Promise.all([opening, creating, inserting])
    expect(await reading).toEqual([{ titles: '甲' }])
  })

  it('treats a second open of the same file as done, and refuses the name for another file', async () => {
    const db = await openHistory()
    await db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    // The repeated open returns early without loading from the store. A reload could bring back
    // bytes saved before 甲 was written.
    await db.open(DB)
    expect(await allTitles(db)).toEqual(['甲'])
    await expect(db.open({ name: DB.name, path: '_doc/other.db' })).rejects.toThrow(/already open/)
  })

  // The first three errors come from the port's own lookup of the name, the others from the
  // engine. The engine throws a bare text for the empty statement, which the queue wraps in an
  // Error, as the instance check below requires.
  it.each<[string, (db: SqlitePort) => Promise<unknown>, RegExp]>([
    ['a select on a name never opened', (db) => db.select({ name: 'nodb', sql: 'select 1' }), /"nodb" is not open/],
    ['an execute on a name never opened', (db) => db.execute({ name: 'nodb', sql: CREATE }), /"nodb" is not open/],
    ['a close of a name never opened', (db) => db.close({ name: 'nodb' }), /"nodb" is not open/],
    ['a missing table', (db) => db.select({ name: DB.name, sql: 'select * from nope' }), /no such table: nope/],
    ['a syntax error', (db) => db.execute({ name: DB.name, sql: 'insert hisbaike values (?, ?)', args: ['a', 'b'] }), /syntax error/],
    ['too many values', (db) => db.execute({ name: DB.name, sql: INSERT, args: ['a', 'b', 'c'] }), /column index out of range/],
    ['an empty statement', (db) => db.select({ name: DB.name, sql: ' ' }), /Nothing to prepare/],
  ])('rejects %s and goes on with the next call', async (_, call, message) => {
    const db = await openHistory()
    const failing = call(db)
    // Queued before the failure has settled. On the same name it runs after the failed call, whose
    // rejection is kept out of the queue; a call on "nodb" has a queue of its own.
    const next = db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    await expect(failing).rejects.toBeInstanceOf(Error)
    await expect(failing).rejects.toThrow(message)
    await next
    expect(await allTitles(db)).toEqual(['甲'])
  })

  it('rejects calls after a close', async () => {
    const db = await openHistory()
    await db.close({ name: DB.name })
    await expect(db.select({ name: DB.name, sql: 'select 1' })).rejects.toThrow(/not open/)
  })

  it('keeps a damaged file aside and starts an empty database that works and lasts', async () => {
    const store: MemoryStore = createMemoryStore()
    const junk = new TextEncoder().encode('this is not a database file, just some text of no use')
    store.files.set(DB.path, junk)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const db = createNodeSqlite(store)
    await db.open(DB)
    expect(db.isOpen(DB)).toBe(true)
    // The bytes are kept under the old path with '.damaged' added, here '_doc/tvrodb.db.damaged'.
    expect(store.files.get(damagedPath(DB.path))).toEqual(junk)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('damaged'), damagedPath(DB.path), expect.any(String))
    warn.mockRestore()

    await db.execute({ name: DB.name, sql: CREATE })
    await db.execute({ name: DB.name, sql: INSERT, args: ['甲', '2024-01-02 09:00:00'] })
    await db.close({ name: DB.name })
    // After a restart the new database opens as it was left, and the damaged bytes are still kept.
    const again = createNodeSqlite(store)
    await again.open(DB)
    expect(await allTitles(again)).toEqual(['甲'])
    // The second open reads a sound database, so nothing is moved aside again and the first copy
    // is not overwritten.
    expect(store.files.get(damagedPath(DB.path))).toEqual(junk)
  })

  it('refuses the open when the damaged bytes cannot be kept aside, and leaves them where they were', async () => {
    const mem = createMemoryStore()
    const junk = new Uint8Array(4096).fill(0xa5)
    mem.files.set(DB.path, junk)
    const store: DbStore = {
      load: (path) => mem.load(path),
      // Only the copy kept aside fails; a save to the original path would succeed, so an empty
      // database written over the damaged bytes would show in the last check.
      save: async (path, bytes) => (path === DB.path ? mem.save(path, bytes) : Promise.reject(new Error('quota exceeded'))),
    }
    const db = createNodeSqlite(store)
    await expect(db.open(DB)).rejects.toThrow('quota exceeded')
    // The copy is awaited before the name is registered and before a save is scheduled, so its
    // failure leaves both the port and the stored file as they were.
    expect(db.isOpen(DB)).toBe(false)
    expect(mem.files.get(DB.path)).toEqual(junk)
  })
})

describe('engine', () => {
  it('loads on the first open, once, and again after a failed load', async () => {
    const loadEngine = vi.fn(loadNodeEngine)
    // Only the first call fails; later ones fall through to the real loader.
    loadEngine.mockRejectedValueOnce(new Error('wasm fetch failed'))
    const db = createWebSqlite({ loadEngine, store: createMemoryStore() })
    expect(loadEngine).not.toHaveBeenCalled()

    await expect(db.open(DB)).rejects.toThrow('wasm fetch failed')
    // The two names have separate queues, so both opens can ask for the engine at once and share
    // one pending load. With the failed attempt before it, that makes two calls to the loader, not
    // three.
    await Promise.all([db.open(DB), db.open({ name: 'second', path: '_doc/second.db' })])
    expect(db.isOpen(DB) && db.isOpen({ name: 'second', path: '_doc/second.db' })).toBe(true)
    expect(loadEngine).toHaveBeenCalledTimes(2)
  })
})
