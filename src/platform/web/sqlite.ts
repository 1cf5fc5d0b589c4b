// The local database: SQLite compiled to WebAssembly (sql.js), each database kept in memory
// and written through, whole, to a byte store (IndexedDB in the browser).
import type { Database, SqlJsStatic, Statement } from 'sql.js'
import type { SqlitePort, SqlRow, SqlValue } from '../types'

/** Where the bytes of each database file live between runs, keyed by the file's path. */
export interface DbStore {
  load(path: string): Promise<Uint8Array | null>
  save(path: string, bytes: Uint8Array): Promise<void>
}

export interface WebSqliteOptions {
  loadEngine?: () => Promise<SqlJsStatic>
  store?: DbStore
}

// Long enough to gather the statements of one page action into one save, short enough that
// leaving the page right after a write still finds it saved.
const SAVE_DELAY_MS = 25

interface OpenDb {
  path: string
  db: Database
  /** Changed since the last snapshot handed to the store. */
  dirty: boolean
  timer: ReturnType<typeof setTimeout> | undefined
  /** The save in flight; never rejects (a failure marks the database dirty again). */
  saving: Promise<void>
}

const startedAt = typeof performance !== 'undefined' ? performance.now() : 0

let hurry: (() => void) | null = null

/**
 * The engine is large (about 340 KB compressed, and some 50 ms of the main thread on a phone to
 * set up) and the start page opens the database only to make sure the history table is there. The
 * first seconds belong to the first screens, their pictures and feed pages, on whatever line the
 * phone has: the engine loads once the app has been up for a while and the browser is idle, or at
 * once when another open (a history write, a history list) asks for it.
 */
const ENGINE_AFTER_MS = 10_000

function afterFirstScreens(): Promise<void> {
  const wait = Math.max(0, ENGINE_AFTER_MS - (performance.now() - startedAt))
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => go(), { timeout: 2000 }) : go()),
      wait,
    )
    const go = () => {
      clearTimeout(timer)
      hurry = null
      resolve()
    }
    hurry = go
  })
}

async function loadBundledEngine(): Promise<SqlJsStatic> {
  await afterFirstScreens()
  // Imported here, not at the top, so the engine and its wasm load with the first open.
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
  return initSqlJs({ locateFile: () => wasmUrl })
}

/** Where the bytes of a damaged database file are kept once an empty one replaces it. */
export const damagedPath = (path: string): string => path + '.damaged'

/** The database in `bytes` (a new one for none), or null when they are not a database the engine can read. */
function readable(SQL: SqlJsStatic, bytes: Uint8Array | null): Database | null {
  let db: Database | undefined
  try {
    db = new SQL.Database(bytes ?? undefined)
    db.exec('select count(*) from sqlite_master')
    return db
  } catch {
    db?.close()
    return null
  }
}

export function createWebSqlite(opts: WebSqliteOptions = {}): SqlitePort {
  const loadEngine = opts.loadEngine ?? loadBundledEngine
  const store = opts.store ?? createIndexedDbStore()
  const open = new Map<string, OpenDb>()
  const queues = new Map<string, Promise<unknown>>()
  let engine: Promise<SqlJsStatic> | undefined

  function getEngine(): Promise<SqlJsStatic> {
    engine ??= loadEngine().catch((err: unknown) => {
      engine = undefined // a later open may try again
      throw err
    })
    return engine
  }

  // Calls on one database run one after another, in call order, whatever each one's outcome.
  function enqueue<T>(name: string, task: () => T | Promise<T>): Promise<T> {
    const result = (queues.get(name) ?? Promise.resolve()).then(task).catch((err: unknown) => {
      // The engine throws bare texts for some misuses ("Nothing to prepare"): callers get an Error.
      throw err instanceof Error ? err : new Error(String(err))
    })
    queues.set(
      name,
      result.catch(() => undefined),
    )
    return result
  }

  function opened(name: string): OpenDb {
    const d = open.get(name)
    if (!d) throw new Error(`sqlite: database "${name}" is not open`)
    return d
  }

  function stopTimer(d: OpenDb): void {
    if (d.timer !== undefined) clearTimeout(d.timer)
    d.timer = undefined
  }

  function scheduleSave(d: OpenDb): void {
    d.dirty = true
    stopTimer(d)
    d.timer = setTimeout(() => {
      d.timer = undefined
      flush(d).catch((err: unknown) => {
        // Still dirty: the next write or the close saves again.
        console.warn('sqlite: saving the database failed:', err instanceof Error ? err.message : String(err))
      })
    }, SAVE_DELAY_MS)
  }

  /** Resolves once the current state is in the store; rejects when that save fails. */
  async function flush(d: OpenDb): Promise<void> {
    stopTimer(d)
    for (;;) {
      const inFlight = d.saving
      await inFlight
      if (d.saving !== inFlight) continue // another flush started a save meanwhile: wait for it too
      if (!d.dirty) return
      d.dirty = false
      // The snapshot is taken now, synchronously, between two statements.
      const save = (async () => store.save(d.path, d.db.export()))()
      d.saving = save.then(
        () => undefined,
        () => {
          d.dirty = true
        },
      )
      await save
      return
    }
  }

  function prepared<T>(d: OpenDb, sql: string, args: SqlValue[] | undefined, use: (st: Statement) => T): T {
    // One statement, values only ever bound to its placeholders.
    const st = d.db.prepare(sql)
    try {
      if (args && args.length) st.bind(args)
      return use(st)
    } finally {
      st.free()
    }
  }

  return {
    open({ name, path }) {
      if (engine) hurry?.()
      return enqueue(name, async () => {
        const current = open.get(name)
        if (current) {
          if (current.path === path) return
          throw new Error(`sqlite: database "${name}" is already open at another path`)
        }
        const SQL = await getEngine()
        const bytes = await store.load(path)
        const db = readable(SQL, bytes)
        if (db) {
          open.set(name, { path, db, dirty: false, timer: undefined, saving: Promise.resolve() })
          return
        }
        if (!bytes) throw new Error('sqlite: the engine could not start an empty database')
        // A damaged file would keep the database shut for good (clearing it needs it open):
        // its bytes move aside, for a look later, and an empty database takes its place.
        const aside = damagedPath(path)
        await store.save(aside, bytes)
        console.warn('sqlite: the stored database was damaged; its bytes are kept under', aside, 'and an empty one starts')
        const fresh: OpenDb = { path, db: new SQL.Database(), dirty: true, timer: undefined, saving: Promise.resolve() }
        open.set(name, fresh)
        scheduleSave(fresh)
      })
    },

    isOpen({ name, path }) {
      return open.get(name)?.path === path
    },

    select({ name, sql, args }) {
      return enqueue(name, () =>
        prepared(opened(name), sql, args, (st) => {
          const rows: SqlRow[] = []
          // The app keeps no blobs, so every value is a text, a number or null.
          while (st.step()) rows.push(st.getAsObject() as SqlRow)
          return rows
        }),
      )
    },

    execute({ name, sql, args }) {
      return enqueue(name, () => {
        const d = opened(name)
        prepared(d, sql, args, (st) => st.step())
        scheduleSave(d)
      })
    },

    close({ name }) {
      return enqueue(name, async () => {
        const d = opened(name)
        // A failed save keeps the database open, so nothing written is dropped.
        await flush(d)
        d.db.close()
        open.delete(name)
      })
    },
  }
}

/** The browser's store: one IndexedDB object store, the file's bytes under its path. */
export function createIndexedDbStore(dbName = 'tvro-sqlite', storeName = 'files'): DbStore {
  let connection: Promise<IDBDatabase> | undefined

  function connect(): Promise<IDBDatabase> {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('sqlite: IndexedDB is not available')
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(storeName)
      }
      req.onsuccess = () => {
        const idb = req.result
        // The browser may drop the connection (storage cleared, another tab upgrading): reconnect then.
        idb.onclose = () => {
          connection = undefined
        }
        idb.onversionchange = () => {
          idb.close()
          connection = undefined
        }
        resolve(idb)
      }
      req.onerror = () => reject(req.error ?? new Error('sqlite: opening IndexedDB failed'))
    }).catch((err: unknown) => {
      connection = undefined
      throw err
    })
    return connection
  }

  async function run<T>(mode: IDBTransactionMode, call: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const idb = await connect()
    return new Promise<T>((resolve, reject) => {
      const tx = idb.transaction(storeName, mode)
      const req = call(tx.objectStore(storeName))
      // Resolved on completion, so a save counts only once it is committed.
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = tx.onabort = () => reject(tx.error ?? req.error ?? new Error('sqlite: IndexedDB transaction failed'))
    })
  }

  return {
    async load(path) {
      const value: unknown = await run('readonly', (s) => s.get(path))
      if (value instanceof Uint8Array) return value
      if (value instanceof ArrayBuffer) return new Uint8Array(value)
      return null
    },
    async save(path, bytes) {
      await run('readwrite', (s) => s.put(bytes, path))
    },
  }
}
