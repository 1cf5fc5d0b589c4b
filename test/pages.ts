// Small pages for runtime tests: each records its events into a shared log.
import { defineComponent, h } from 'vue'
import * as life from '../src/app/lifecycle'

/**
 * Several pages can share one log array, so a single comparison checks the order of events across
 * them. With the name 'a', a load with { id: '1' } is logged as a:load:{"id":"1"}.
 */
export function loggingPage(name: string, log: string[], opts: { keepOnBack?: () => boolean } = {}) {
  return defineComponent({
    name: 'LoggingPage',
    setup() {
      // A plain variable, not reactive: setting it redraws nothing by itself.
      let query: Record<string, string> = {}
      life.onLoad((q) => {
        query = q
        log.push(`${name}:load:${JSON.stringify(q)}`)
      })
      life.onShow(() => log.push(`${name}:show`))
      life.onReady(() => log.push(`${name}:ready`))
      life.onHide(() => log.push(`${name}:hide`))
      life.onUnload(() => log.push(`${name}:unload`))
      life.onReachBottom(() => log.push(`${name}:reachBottom`))
      life.onNavigationBarButtonTap((e) => log.push(`${name}:button:${e.index}`))
      life.onPullDownRefresh(() => log.push(`${name}:refresh`))
      life.onBackPress(() => {
        log.push(`${name}:backPress`)
        // Asked at each press, so a test can change its answer between presses; without keepOnBack
        // the handler returns false.
        return opts.keepOnBack?.() ?? false
      })
      return () => h('div', { class: 'test-page' }, `${name} ${JSON.stringify(query)}`)
    },
  })
}
