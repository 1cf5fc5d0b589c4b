// Code that loads on its first use instead of with the app: the first screen needs neither the
// database engine, the scanner, the picture preview, the WeChat stand-in nor the HTML sanitiser.

export interface Lazy<T> {
  /** The facility, loading its code on the first call. */
  get(): Promise<T>
  /** The facility if its code is already there. */
  now(): T | null
}

/**
 * The address of the module whose fetch failed, when the failure names one of the app's own.
 * A browser keeps such a module as failed for the document's life (importing the same address
 * again fails at once, without asking the network), so a load tried again asks that address
 * under a query of its own, which the browser takes for a new module.
 */
export function failedModule(e: unknown): string | null {
  const message = String((e as Error)?.message ?? e)
  const m = /(?:imported module|module script)\D*?(https?:\/\/[^\s'"]+)/i.exec(message)
  if (!m || typeof location === 'undefined') return null
  try {
    const url = new URL(m[1])
    return url.origin === location.origin ? url.href : null
  } catch {
    return null
  }
}

/**
 * `load` imports the code, `use` makes the facility of the module. A failed load is asked again by
 * the next use; when it failed on the module's own fetch, the module is fetched anew.
 */
export function lazily<M, T = M>(load: () => Promise<M>, use: (m: M) => T | Promise<T> = (m) => m as unknown as T): Lazy<T> {
  let value: T | null = null
  let loading: Promise<T> | null = null
  let again: string | null = null
  let attempts = 0
  const fetchModule = (): Promise<M> => {
    if (!again) return load()
    const url = new URL(again)
    url.searchParams.set('tvro-retry', String(++attempts))
    return import(/* @vite-ignore */ url.href) as Promise<M>
  }
  return {
    get() {
      loading ??= fetchModule()
        .then(use)
        .then(
          (v) => (value = v),
          (e: unknown) => {
            // A dropped connection: the next use asks again.
            again = failedModule(e) ?? again
            loading = null
            throw e
          },
        )
      return loading
    },
    now: () => value,
  }
}
