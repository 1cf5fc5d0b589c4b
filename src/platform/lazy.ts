// Code that loads on its first use instead of with the app: the first screen needs neither the
// database engine, the scanner, the picture chooser, the WeChat stand-in nor the HTML sanitiser.

export interface Lazy<T> {
  /** The facility, loading its code on the first call. */
  get(): Promise<T>
  /** The facility if its code is already there. */
  now(): T | null
}

export function lazily<T>(load: () => Promise<T>): Lazy<T> {
  let value: T | null = null
  let loading: Promise<T> | null = null
  return {
    get() {
      loading ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          // A dropped connection: the next use asks again.
          loading = null
          throw e
        },
      )
      return loading
    },
    now: () => value,
  }
}
