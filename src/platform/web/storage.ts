import type { StoragePort } from '../types'

// Values are kept in a JSON envelope so that objects come back as objects and texts as texts.
const PREFIX = 'tvro:'

export function createWebStorage(ls: Storage = localStorage): StoragePort {
  const getSync = (key: string): unknown => {
    const raw = ls.getItem(PREFIX + key)
    if (raw === null) return undefined
    try {
      const env = JSON.parse(raw) as { v?: unknown }
      return env && typeof env === 'object' && 'v' in env ? env.v : raw
    } catch {
      return raw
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
