// The channel switcher's state over the lists a feed page shows: the menu, the current channel,
// the list it shows and the pull-down refresh of that list.
import { computed, ref } from 'vue'
import { getRouter } from '../../../app/runtime'
import { menuidOf, type Channel, type FeedList } from '../../../common/feeds'

export function useChannelLists(lists: Record<string, FeedList>, initial: Channel[] = []) {
  const navItems = ref<Channel[]>(initial)
  const navcurrindex = ref(0)
  // Ids come from the server: only the table's own keys name a list.
  const listOf = (id: string): FeedList | undefined => (Object.hasOwn(lists, id) ? lists[id] : undefined)
  const currentId = computed(() => menuidOf(navItems.value[navcurrindex.value]))
  const shown = computed(() => listOf(currentId.value)?.list ?? null)

  /** Reloads the current channel's list; a channel without one only ends the refresh. */
  function refresh() {
    const list = listOf(currentId.value)
    if (list) list.first()
    else getRouter().stopPullDownRefresh()
  }

  return { navItems, navcurrindex, listOf, currentId, shown, refresh }
}
