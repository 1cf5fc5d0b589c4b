// What the phone and PC-scan server tests share: a stand-in API server per file, form calls with a
// token, sample-user tokens, and the SMS code read where the stand-in prints it.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { apiServer, control, postForm } from '../test-util'

export type Reply = { status: string; data: Record<string, unknown> & { res?: string; data?: Record<string, string> } }

export function useApiServer() {
  let api: Awaited<ReturnType<typeof apiServer>>
  beforeAll(async () => {
    api = await apiServer()
  })
  afterAll(() => api.close())
  beforeEach(() => control(api.base, 'reset'))
  afterEach(() => vi.restoreAllMocks())

  const call = async (path: string, fields: Record<string, string>, token?: string) =>
    (await (await postForm(api.base + path, fields, token === undefined ? {} : { authorization: token })).json()) as Reply

  return {
    get base() {
      return api.base
    },
    call,
    tokenOf: async (userid: string) => (await control(api.base, 'token', { userid })).body.token as string,
    /** Asks for an SMS code and reads it off the console. */
    async smsCode(phone: string): Promise<string> {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      await call('/tvrouser/getvcode', { phone, types: 'yzm' })
      const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.includes(phone))!
      log.mockRestore()
      return /(\d{6})$/.exec(line)![1]
    },
    /** Binds the phone and password "secret1" to the signed-in account. */
    async bind(token: string, phone: string): Promise<void> {
      const yzm = await this.smsCode(phone)
      expect((await call('/tvrouser/userbindphoneandpass', { phone, pass: 'secret1', yzm }, token)).status).toBe('success')
    },
  }
}
