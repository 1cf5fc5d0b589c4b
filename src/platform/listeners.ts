import type { ListenerHandle } from './types'

/** A set of listeners of one event, each added with a handle that removes it. */
export function listeners<T>() {
  const set = new Set<(v: T) => void>()
  return {
    add(cb: (v: T) => void): ListenerHandle {
      set.add(cb)
      return { remove: () => set.delete(cb) }
    },
    emit(v: T) {
      for (const cb of [...set]) cb(v)
    },
    get size() {
      return set.size
    },
  }
}
