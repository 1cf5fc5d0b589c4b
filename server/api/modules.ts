// Every area of the stand-in API server; an area that gains operations adds its module here.
import type { OpModule } from './registry'
import { startOps } from './ops-start'
import { homeOps } from './ops-home'
import { pageRoutes } from './pages'
import { baikeOps } from './ops-baike'
import { userOps } from './ops-user'
import { searchOps } from './ops-search'
import { commentOps } from './ops-comments'
import { shareOps } from './ops-share'
import { phoneOps } from './ops-phone'
import { pcOps } from './ops-pc'
import { settingsOps } from './ops-settings'
import { messageOps } from './ops-messages'
import { profileOps } from './ops-profile'
import { certOps } from './ops-cert'
import { recordOps } from './ops-records'
import { cultureOps } from './ops-culture'
import { articleOps } from './ops-articles'
import { videoOps } from './ops-videos'
import { feedOps } from './ops-feeds'
import { teachOps } from './ops-teach'

/**
 * An import alone adds no operation; the module must also stand in this array. An entry may carry
 * form operations under `ops`, plain HTTP routes under `routes`, or both: `articleOps` has
 * `/cwenapi/cwenadd` among its `ops` and the cover upload among its `routes`. The type annotation
 * makes the compiler reject an entry of another shape.
 */
export const apiModules: OpModule[] = [
  startOps,
  homeOps,
  baikeOps,
  userOps,
  searchOps,
  commentOps,
  shareOps,
  phoneOps,
  pcOps,
  settingsOps,
  messageOps,
  profileOps,
  certOps,
  recordOps,
  cultureOps,
  articleOps,
  videoOps,
  feedOps,
  teachOps,
  pageRoutes,
]
