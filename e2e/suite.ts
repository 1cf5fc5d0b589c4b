// One e2e environment per test file: servers and Chromium started before its tests, closed after
// them, and both stand-ins put back to their fixtures before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startE2E, type E2E } from './harness'

export function useE2E(): E2E {
  let current: E2E | undefined
  beforeAll(async () => {
    current = await startE2E()
  })
  afterAll(async () => {
    await current?.close()
  })
  beforeEach(async () => {
    await current!.control('api', 'reset')
    await current!.control('wiki', 'reset')
  })
  // Read when the tests run, after beforeAll has started everything.
  return new Proxy({} as E2E, { get: (_t, key) => (current as unknown as Record<PropertyKey, unknown>)[key] })
}
