import type { StoragePort } from '../types'

// Values are kept in a JSON envelope so that objects come back as objects and texts as texts.
const PREFIX = 'tvro:'

export function createWebStorage(ls: Storage = localStorage): StoragePort {
  // A stored item that is not an envelope was not written by the app (a damaged or foreign
  // value): it reads as null, a key with no value, never as text that could pass for a token.
  const getSync = (key: string): unknown => {
    const raw = ls.getItem(PREFIX + key)
    if (raw === null) return undefined
    try {
      const env = JSON.parse(raw) as { v?: unknown }
      return env && typeof env === 'object' && 'v' in env ? env.v : null
    } catch {
      return null
    }
  }
  const setSync = (key: string, value: unknown): void => {
    ls.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value }))
  }
  const removeSync = (key: string): void => ls.removeItem(PREFIX + key)
  return {
    getSync,
    setSync,
    removeSync,
    get: async ({ key }) => getSync(key),
    set: async ({ key, value }) => setSync(key, value),
    remove: async ({ key }) => removeSync(key),
  }
}
