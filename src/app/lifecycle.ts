// What a page asks of the page stack about itself: whether it is on top, stopping its own
// pull-down refresh, acting only while on top. The page events are registered through hooks.ts,
// re-exported here so that a page imports its lifecycle from one place.
import { getCurrentInstance, inject } from 'vue'
import { getRouter } from './runtime'
import { PAGE_CONTEXT, type PageContext } from './hooks'

export * from './hooks'

/** Whether the page is still the one on top (false for no page). */
export const isTopPage = (page: PageContext | null): boolean => !!page && getRouter().top?.id === page.id

/** The page the calling component belongs to. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

/**
 * Stops the calling page's own pull-down refresh. Answers come whenever they come, often with
 * another page on top, whose refresh is not theirs to stop.
 */
/**
 * For content a page places after its first layout (a list's next rows, HTML): tells the runtime
 * that more has been placed, so that a page whose end is still within reach asks for more.
 * Outside a page it does nothing.
 */
export function usePlaced(): () => void {
  const page = getCurrentInstance() ? usePageContext() : null
  return page ? () => getRouter().contentPlaced(page.id) : () => {}
}

export function usePullDownStop(): () => void {
  const page = usePageContext()
  return () => getRouter().stopPullDownRefresh(page)
}

/**
 * Runs what an answer or a timer of the calling page does to the page stack (go back, replace the
 * page) only while that page is on top: once the user has left it or opened another page over
 * it, the top page is someone else's. Gives whether it ran.
 */
export function useIfTop(): (act: () => void) => boolean {
  const page = usePageContext()
  return (act) => {
    if (page && !isTopPage(page)) return false
    act()
    return true
  }
}
