// The app's database facility for tests in Node: the same code as the browser's, the engine
// read from node_modules and the files kept in memory.
import { createRequire } from 'node:module'
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import type { SqlitePort } from '../src/platform/types'
import { createWebSqlite, type DbStore } from '../src/platform/web/sqlite'

const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')

let engine: Promise<SqlJsStatic> | undefined

// Compiled once per test file, however many ports the tests make.
export function loadNodeEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmPath })
  return engine
}

export interface MemoryStore extends DbStore {
  /** The saved bytes of each file, by path. */
  readonly files: Map<string, Uint8Array>
  /** How many saves have completed. */
  saves: number
}

/** Keeps copies, so a later change to a database cannot reach bytes already saved. */
export function createMemoryStore(): MemoryStore {
  const files = new Map<string, Uint8Array>()
  const store: MemoryStore = {
    files,
    saves: 0,
    async load(path) {
      const bytes = files.get(path)
      return bytes ? bytes.slice() : null
    },
    async save(path, bytes) {
      files.set(path, bytes.slice())
      store.saves++
    },
  }
  return store
}

/** Pass the store of an earlier port to see what it saved, as after a restart of the app. */
export function createNodeSqlite(store: DbStore = createMemoryStore()): SqlitePort {
  return createWebSqlite({ loadEngine: loadNodeEngine, store })
}
