// The home tab: carousel, menu strip, headlines and the titles of the feed.
import { ok, type OpModule } from './registry'

/**
 * Pages count from 1 and slice stops at the end of the list: with 45 entries and a limit of 30,
 * page 2 gives the last 15 and page 3 an empty list.
 */
const pageOf = <T>(list: T[], page: number, limit: number): T[] => list.slice((page - 1) * limit, page * limit)

export const homeOps: OpModule = {
  ops: [
    {
      path: '/tvroqt/getgslist',
      handle({ state, fields }) {
        const home = state.data.home
        // Text that is no number, and 0, become 1 through ||; a negative page is raised to 1 by
        // Math.max.
        const page = Math.max(1, Number.parseInt(fields.page ?? '1', 10) || 1)
        const limit = Math.max(1, Number.parseInt(fields.limit ?? '30', 10) || 30)
        return ok({
          weblist: pageOf(home.weblist, page, limit),
          swlist: home.swlist,
          menu: home.menu,
          helist: home.helist,
        })
      },
    },
  ],
}
