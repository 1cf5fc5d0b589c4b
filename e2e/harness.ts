// End-to-end harness: the servers on ephemeral ports with the built app, and Debian's Chromium
// driven through playwright-core with a phone's viewport and touch.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { startServers, type Servers } from '../server/main'

export interface E2E {
  servers: Servers
  browser: Browser
  /** A page in a fresh phone-sized context (its own storage); `errors` gathers page errors and console errors. */
  newPage(): Promise<{ page: Page; errors: string[] }>
  /** Calls the control path of a stand-in: control('api', 'fault', {...}), control('wiki', 'reset'), control('api', 'state'). */
  control(server: 'api' | 'wiki', path: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

async function chromiumPath(): Promise<string> {
  const lookup = new URL('../scripts/chromium-path.mjs', import.meta.url).href
  const { findChromium } = (await import(lookup)) as { findChromium(): string | null }
  const path = findChromium()
  if (!path) throw new Error('Chromium was not found: install it ("apt-get install chromium") or set CHROMIUM_PATH.')
  return path
}

export async function startE2E(): Promise<E2E> {
  const servers = await startServers({
    appPort: 0,
    apiPort: 0,
    wikiPort: 0,
    wvPort: 0,
    quiet: true,
    // TVRO_E2E_DIST lets a build in another folder be tested while dist/ is being rebuilt.
    distDir: process.env.TVRO_E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)),
  })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath: await chromiumPath(), args: chromiumArgs })
  } catch (err) {
    await servers.close()
    throw err
  }
  const contexts = new Set<BrowserContext>()

  return {
    servers,
    browser,
    async newPage() {
      const context = await browser.newContext(phone)
      contexts.add(context)
      context.on('close', () => contexts.delete(context))
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(err.message))
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text())
      })
      return { page, errors }
    },
    async control(server, path, body) {
      const what = path.replace(/^\/?(__control\/)?/, '')
      const url = `${servers[server]}/__control/${what}`
      // The control path answers JSON requests from a test runner only.
      const headers = { 'content-type': 'application/json' }
      // A stand-in that does not answer fails the step that asked, saying which.
      const signal = AbortSignal.timeout(15_000)
      let answer: unknown
      let res: Response
      try {
        res =
          what === 'state' && body === undefined
            ? await fetch(url, { headers, signal })
            : await fetch(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}), signal })
        answer = await res.json()
      } catch (err) {
        throw new Error(`control ${server} ${what}: no answer (${err instanceof Error ? err.message : String(err)})`)
      }
      if (!res.ok) throw new Error(`control ${server} ${what}: ${res.status} ${JSON.stringify(answer)}`)
      return answer
    },
    async close() {
      await Promise.all([...contexts].map((c) => c.close()))
      await browser.close()
      await servers.close()
    },
  }
}
