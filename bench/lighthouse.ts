// A Lighthouse mobile run of one address in the system's Chromium.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'

/**
 * Times are whole milliseconds, `performance` runs from 0 to 100 and `cls` keeps three decimals: a
 * shift of 0.12345 becomes 123 and then 0.123.
 */
export interface LighthouseFigures {
  performance: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

export async function lighthouseMobile(url: string, chromePath: string): Promise<LighthouseFigures> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium will not start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  // Launched before the try, so the finally block has a browser to close whenever it runs.
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    // An audit without a number gives NaN, so a missing timing can't pass for an instant one; a
    // missing performance score, in contrast, counts as 0.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: Math.round(audit('first-contentful-paint')),
      lcpMs: Math.round(audit('largest-contentful-paint')),
      tbtMs: Math.round(audit('total-blocking-time')),
      cls: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
    }
  } finally {
    // Runs on failure too, so no Chromium stays behind to load the machine during the next run.
    await chrome.kill()
  }
}
