// What an operation module of the stand-in API server declares, and the helpers operations use.
import type http from 'node:http'
import type { ApiState, User } from './state'

export type ApiReply = { status: 'success'; data: unknown } | { status: 'fail'; data: { res: string } & Record<string, unknown> }

export const ok = (data: unknown): ApiReply => ({ status: 'success', data })
export const fail = (res: string, more: Record<string, unknown> = {}): ApiReply => ({ status: 'fail', data: { ...more, res } })

export const signInAgain = '请重新登陆'
export const notAllowed = '没有限权'

/** Thrown by an operation to answer a failure at once. */
export class FailReply extends Error {
  constructor(readonly reply: ApiReply) {
    super(reply.status === 'fail' ? reply.data.res : 'fail')
  }
}

export interface OpContext {
  /** The form fields of the body. */
  fields: Record<string, string>
  state: ApiState
  /** This server's own base address. */
  base: string
  /** The signed-in user, or a "请重新登陆" failure when the Authorization header is missing, empty or unknown. */
  user(): User
  /** The signed-in user, or undefined for a reader who is not signed in. */
  maybeUser(): User | undefined
  /** The signed-in user holding the right, or a "没有限权" failure (after the sign-in check). */
  userWithRight(right: string): User
}

/** A POST of form fields answered with an ApiReply. */
export interface Operation {
  path: string
  handle(ctx: OpContext): ApiReply | Promise<ApiReply>
}

export interface RouteContext {
  state: ApiState
  base: string
  /** The request path, escapes decoded. */
  path: string
  /** Headers that let the app's origin read the answer. */
  cors: http.OutgoingHttpHeaders
}

/** A GET answered by the module itself (web pages, pictures), or a POST that reads its own body (uploads). */
export interface Route {
  /** An exact path, or a prefix when it ends with "/". */
  path: string
  /** "POST" for a route that reads its own body; GET and HEAD otherwise. */
  method?: 'POST'
  handle(req: http.IncomingMessage, res: http.ServerResponse, ctx: RouteContext): void | Promise<void>
}

export interface OpModule {
  ops?: Operation[]
  routes?: Route[]
}

export function matchRoute(routes: Route[], path: string): Route | undefined {
  return routes.find((r) => r.path === path) ?? routes.find((r) => r.path.endsWith('/') && path.startsWith(r.path))
}
