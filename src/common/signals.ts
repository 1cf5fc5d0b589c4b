// One-shot return signals left in storage for the page below: read a key, and when it holds a
// value this page acts on, write back the key's idle value and hand the value over.
import { getApp } from '../app/runtime'

export const SIGNAL_IDLE = { monform: '', uniment: '0', myform: '0', logform: '0', comcert: '0' } as const

export type SignalKey = keyof typeof SIGNAL_IDLE

export function takeSignal<T extends string>(key: SignalKey, acted: readonly T[]): T | null {
  const app = getApp()
  const v = app.getdata(key)
  if (typeof v !== 'string' || !(acted as readonly string[]).includes(v)) return null
  app.setdata(key, SIGNAL_IDLE[key])
  return v as T
}
