// The stand-in API server: form-encoded operations answered from the in-memory state, the
// server's own web pages and pictures, CORS for the app's origin, and the control path.
import type http from 'node:http'
import { BodyTooLarge, listen, pathOf, readForm, sendJson, sendHtml, escapeHtml, type Listening } from '../lib/http'
import { createControl, standInFront } from '../lib/control'
import { phonePage } from '../lib/page'
import { FailReply, fail, matchRoute, notAllowed, signInAgain, type OpContext, type OpModule, type Operation } from './registry'
import { ApiState } from './state'
import { apiModules } from './modules'

export interface ApiServerOptions {
  host: string
  port: number
  quiet?: boolean
  /** Extra areas on top of the built-in ones (tests add their own). */
  modules?: OpModule[]
  state?: ApiState
}

export interface ApiServer extends Listening {
  state: ApiState
  /** Origin whose pages may read the answers; set once the app server listens. */
  appOrigin: string
}

export async function startApiServer(opts: ApiServerOptions): Promise<ApiServer> {
  const modules = [...apiModules, ...(opts.modules ?? [])]
  const ops = new Map<string, Operation>()
  // Built-in and extra modules share one path space, so two operations on the same path stop the
  // start before anything listens. Without the check, the later one would silently replace the
  // earlier in the map.
  for (const op of modules.flatMap((m) => m.ops ?? [])) {
    if (ops.has(op.path)) throw new Error(`operation ${op.path} is declared twice`)
    ops.set(op.path, op)
  }
  const routes = modules.flatMap((m) => m.routes ?? [])
  const state = opts.state ?? new ApiState()
  const control = createControl({
    switches: state.switches,
    reset: () => state.reset(),
    dump: () => state.dump(),
    actions: {
      // Signs a sample user in without the sign-in pages, for tests that start signed in.
      token(body) {
        const userid = (body as { userid?: unknown } | undefined)?.userid
        // The body can have any shape, so the id must be a string that names a user in the current
        // data before a token is issued for it.
        if (typeof userid !== 'string' || !state.userById(userid)) return { ok: false, error: 'give {"userid": a sample user id}' }
        return { ok: true, token: state.issueToken(userid) }
      },
    },
  })

  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = pathOf(req)
    // `api` is assigned further down, once `listen` has resolved; `appOrigin` is read afresh for
    // every request, so an origin set after the start takes effect. A falsy result ends the
    // handling, and nothing below touches the response.
    const cors = await standInFront(control, req, res, path, api.appOrigin)
    if (!cors) return

    const op = ops.get(path)
    if (op) {
      // An operation's path is settled here for every method: a GET route declared on the same
      // path would be answered with 405 and never matched.
      if (req.method !== 'POST') return sendJson(res, 405, fail('请用 POST 调用'), cors)
      let fields: Record<string, string>
      try {
        fields = await readForm(req)
      } catch (err) {
        if (err instanceof BodyTooLarge) return sendJson(res, 413, fail('请求内容过大'), cors)
        throw err
      }
      const ctx = opContext(req, fields, state, api.base)
      let reply
      try {
        // The `await` has to stay inside the `try`: a `FailReply` from an async operation, such as
        // one thrown by `ctx.user()`, would otherwise escape the catch. Its reply goes out with
        // status 200, like a success; other errors are rethrown.
        reply = await op.handle(ctx)
      } catch (err) {
        if (!(err instanceof FailReply)) throw err
        reply = err.reply
      }
      return sendJson(res, 200, reply, cors)
    }

    // HEAD is matched against the GET routes, while the handler still receives the request with
    // its own method.
    const method = req.method === 'HEAD' ? 'GET' : req.method
    const route =
      method === 'GET' || method === 'POST'
        ? matchRoute(
            routes.filter((r) => (r.method ?? 'GET') === method),
            path,
          )
        : undefined
    if (route) return route.handle(req, res, { state, base: api.base, path, cors })
    if (req.method === 'POST') return sendJson(res, 404, fail('接口不存在'), cors)
    sendHtml(res, 404, phonePage({ title: '页面不存在', bodyHtml: `<h1>页面不存在</h1><p>${escapeHtml(path)}</p>` }), cors)
  }

  const listening = await listen('api', handler, opts.host, opts.port, opts.quiet ?? false)
  const api: ApiServer = {
    ...listening,
    state,
    appOrigin: '',
    // Placed after the spread so that it replaces the listener's own `close`, which would leave
    // `control` open.
    close: () => {
      control.close()
      return listening.close()
    },
  }
  return api
}

/**
 * The token is looked up when an operation asks for the user, so one that never asks works without
 * signing in. `userWithRight` goes through `user`, so a missing token is reported before a missing
 * right.
 */
function opContext(req: http.IncomingMessage, fields: Record<string, string>, state: ApiState, base: string): OpContext {
  const user = () => {
    const u = state.userOfToken(req.headers.authorization ?? '')
    if (!u) throw new FailReply(fail(signInAgain))
    return u
  }
  return {
    fields,
    state,
    base,
    user,
    maybeUser: () => state.userOfToken(req.headers.authorization ?? ''),
    userWithRight(right) {
      const u = user()
      if (!u.rights.includes(right)) throw new FailReply(fail(notAllowed))
      return u
    },
  }
}
