// The time from the tap to the entry's comment-count request, which its page view's report starts.
import type { Page } from 'playwright-core'

/**
 * Set up before the tap, so that nothing of the test runner runs in the app while the entry opens:
 * a check made after the tap (a polled function, say) first compiles the runner's own script on
 * the app's thread, and a report arriving meanwhile waits behind it. Resolves once the request's
 * timing entry is there, which is once its answer has arrived.
 */
export function titleAfterTap(page: Page, timeoutMs = 15000): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((resolve, reject) => {
        let tap = 0
        document.addEventListener('click', () => (tap ||= performance.now()), true)
        const timer = setTimeout(() => reject(new Error('no comment-count request after the tap')), ms)
        new PerformanceObserver((list, observer) => {
          const sent = list.getEntries().find((e) => e.name.includes('getCommentlistconst'))
          if (!sent || !tap) return
          observer.disconnect()
          clearTimeout(timer)
          resolve(sent.startTime - tap)
        }).observe({ type: 'resource' })
      }),
    timeoutMs,
  )
}
