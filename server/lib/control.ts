// The control path of a stand-in server, for tests and development only: reset the state to the
// fixtures, make one path answer otherwise for a while, flip fixture switches, dump the state.
// A deployment against real servers never has it.
import type http from 'node:http'
import { readBody, send, sendJson } from './http'
import { answerPreflight, corsHeaders } from './cors'

export const controlPrefix = '/__control/'

/** Whether a (decoded) path is one of the control path's, however its slashes are doubled. */
export function isControlPath(path: string): boolean {
  return /^\/+__control(\/|$)/i.test(path)
}

/**
 * Only a test or a bench talks to the control path: a JSON request with no Origin. A web page
 * cannot send that to another site without a preflight, which the control path never answers.
 */
export function fromTestRunner(req: http.IncomingMessage): boolean {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase()
  return type === 'application/json' && req.headers.origin === undefined
}

const loopbackName = (name: string) =>
  name === 'localhost' ||
  /^127(\.\d{1,3}){3}$/.test(name) ||
  name === '::1' ||
  /^::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|127(\.\d{1,3}){3})$/.test(name)

/**
 * Whether the request came in on a loopback address and names that server's own loopback name and
 * port in its Host header. A page on a name that a rebinding DNS points at loopback reaches the
 * server as its own origin, but carries its own name in Host.
 */
export function toOwnLoopback(req: http.IncomingMessage): boolean {
  const host = req.headers.host
  if (!host || !loopbackName(req.socket.localAddress ?? '')) return false
  let url: URL
  try {
    url = new URL(`http://${host}/`)
  } catch {
    return false
  }
  if (url.host !== host.toLowerCase() && url.host + ':80' !== host.toLowerCase()) return false
  return Number(url.port || 80) === req.socket.localPort && loopbackName(url.hostname.replace(/^\[(.*)\]$/, '$1'))
}

export interface Fault {
  /** Path the fault applies to, without the query ("/mmonvis/getvision"). */
  path: string
  status?: number
  body?: string
  contentType?: string
  /** A Location header for the answer (a redirect). */
  location?: string
  /** Destroy the connection without an answer. */
  drop?: boolean
  /** Hold the request this long, then answer (with the fault's status and body when given, else normally). */
  delayMs?: number
  /** How many requests the fault applies to; all of them when absent. */
  times?: number
}

/** Named values that change what the fixtures answer; each keeps the type of its default. */
export class Switches<T extends Record<string, string | number | boolean>> {
  private values: T
  constructor(private readonly defaults: T) {
    this.values = { ...defaults }
  }
  get<K extends keyof T>(name: K): T[K] {
    return this.values[name]
  }
  /** An error text, or null when the switch was set. */
  set(name: string, value: unknown): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.defaults, name)) {
      return `unknown switch "${name}"; known: ${Object.keys(this.defaults).join(', ')}`
    }
    if (typeof value !== typeof this.defaults[name]) return `switch "${name}" takes a ${typeof this.defaults[name]}`
    ;(this.values as Record<string, unknown>)[name] = value
    return null
  }
  reset(): void {
    this.values = { ...this.defaults }
  }
  all(): T {
    return { ...this.values }
  }
}

export interface ControlTarget {
  switches: Switches<Record<string, string | number | boolean>>
  /** Puts the in-memory state back to the fixtures. */
  reset(): void
  /** What GET /__control/state shows besides the switches and the faults. */
  dump(): Record<string, unknown>
  /** Further POST actions of this server's control path, by name; the answer is sent as JSON. */
  actions?: Record<string, (body: unknown) => { ok: true; [k: string]: unknown } | { ok: false; error: string }>
}

export interface Control {
  /** Answers a control request; false when the path is not one. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<boolean>
  /** Applies the fault set for the path, if any: true when it answered or dropped the request. */
  applyFault(req: http.IncomingMessage, res: http.ServerResponse, path: string, headers?: http.OutgoingHttpHeaders): Promise<boolean>
  /** Cancels held requests (on shutdown). */
  close(): void
}

function checkFault(v: unknown): Fault | string {
  if (!v || typeof v !== 'object') return 'the body must be a JSON object'
  const f = v as Record<string, unknown>
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return '"path" must be a text beginning with "/"'
  if (f.status !== undefined && !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599))
    return '"status" must be a status code'
  if (f.body !== undefined && typeof f.body !== 'string') return '"body" must be a text'
  if (f.contentType !== undefined && typeof f.contentType !== 'string') return '"contentType" must be a text'
  if (f.location !== undefined && typeof f.location !== 'string') return '"location" must be a text'
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return '"drop" must be true or false'
  if (f.delayMs !== undefined && !(typeof f.delayMs === 'number' && f.delayMs >= 0 && f.delayMs <= 600_000))
    return '"delayMs" must be 0 to 600000'
  if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) return '"times" must be a whole number above 0'
  if (f.status === undefined && f.body === undefined && !f.drop && f.delayMs === undefined)
    return 'give "status", "body", "drop" or "delayMs"'
  const { path, status, body, contentType, location, drop, delayMs, times } = f as unknown as Fault
  return { path, status, body, contentType, location, drop, delayMs, times }
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

async function readJson(req: http.IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = (await readBody(req)).toString('utf8')
  if (!text.trim()) return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

export function createControl(target: ControlTarget): Control {
  // One fault per path: setting another replaces it.
  const faults = new Map<string, Fault & { left?: number }>()
  const held = new Set<() => void>()

  const bad = (res: http.ServerResponse, error: string) => sendJson(res, 400, { ok: false, error })

  /** Waits; false when the client went away or the server is closing. */
  function hold(ms: number, res: http.ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (goOn: boolean) => {
        clearTimeout(timer)
        held.delete(cancel)
        res.off('close', cancel)
        resolve(goOn)
      }
      const cancel = () => finish(false)
      const timer = setTimeout(() => finish(true), ms)
      res.on('close', cancel)
      held.add(cancel)
    })
  }

  return {
    async handle(req, res, path) {
      if (!path.startsWith(controlPrefix)) return false
      if (!toOwnLoopback(req)) {
        sendJson(res, 403, {
          ok: false,
          error: 'the control path answers requests to its own loopback address and port only (Host header)',
        })
        return true
      }
      if (!fromTestRunner(req)) {
        sendJson(res, 403, {
          ok: false,
          error: 'the control path takes JSON requests from tests only (content-type: application/json, no Origin)',
        })
        return true
      }
      const what = path.slice(controlPrefix.length)
      if (req.method === 'GET' && what === 'state') {
        sendJson(res, 200, {
          switches: target.switches.all(),
          faults: [...faults.values()],
          ...target.dump(),
        })
        return true
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'use POST (GET only for state)' })
        return true
      }
      const body = await readJson(req)
      if (!body.ok) {
        bad(res, 'the body is not JSON')
        return true
      }
      switch (what) {
        case 'reset':
          target.reset()
          target.switches.reset()
          faults.clear()
          sendJson(res, 200, { ok: true })
          return true
        case 'fault': {
          const fault = checkFault(body.value)
          if (typeof fault === 'string') return (bad(res, fault), true)
          faults.set(fault.path, { ...fault, left: fault.times })
          sendJson(res, 200, { ok: true, fault })
          return true
        }
        case 'clear': {
          const p = (body.value as { path?: unknown } | undefined)?.path
          if (typeof p === 'string') faults.delete(p)
          else faults.clear()
          sendJson(res, 200, { ok: true })
          return true
        }
        case 'switch': {
          const v = body.value as { name?: unknown; value?: unknown } | undefined
          if (!v || typeof v.name !== 'string') return (bad(res, 'give {"name": ..., "value": ...}'), true)
          const error = target.switches.set(v.name, v.value)
          if (error) return (bad(res, error), true)
          sendJson(res, 200, { ok: true, switches: target.switches.all() })
          return true
        }
        default: {
          const action = Object.hasOwn(target.actions ?? {}, what) ? target.actions![what] : undefined
          if (!action) {
            sendJson(res, 404, { ok: false, error: `no control "${what}"` })
            return true
          }
          const answer = action(body.value)
          sendJson(res, answer.ok ? 200 : 400, answer)
          return true
        }
      }
    },

    async applyFault(req, res, path, headers = {}) {
      const fault = faults.get(path)
      if (!fault) return false
      if (fault.left !== undefined && --fault.left <= 0) faults.delete(path)
      if (fault.delayMs) {
        if (!(await hold(fault.delayMs, res))) {
          res.destroy()
          return true
        }
      }
      if (fault.drop) {
        res.destroy()
        return true
      }
      if (fault.status === undefined && fault.body === undefined) return false
      const body = fault.body ?? ''
      const type = fault.contentType ?? (looksLikeJson(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      send(res, fault.status ?? 200, body, type, fault.location === undefined ? headers : { ...headers, location: fault.location })
      return true
    },

    close() {
      for (const cancel of [...held]) cancel()
    },
  }
}

/**
 * What every stand-in does first: the control path, CORS preflights, then the fault set for the
 * path. Gives the CORS headers for the answer, or null when the request has been dealt with.
 */
export async function standInFront(
  control: Control,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  appOrigin: string,
): Promise<http.OutgoingHttpHeaders | null> {
  if (await control.handle(req, res, path)) return null
  if (answerPreflight(req, res, appOrigin)) return null
  const cors = corsHeaders(req, appOrigin)
  return (await control.applyFault(req, res, path, cors)) ? null : cors
}
