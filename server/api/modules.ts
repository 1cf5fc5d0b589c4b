// Every area of the stand-in API server; an area that gains operations adds its module here.
import type { OpModule } from './registry'
import { startOps } from './ops-start'
import { homeOps } from './ops-home'
import { pageRoutes } from './pages'
import { baikeOps } from './ops-baike'

export const apiModules: OpModule[] = [startOps, homeOps, baikeOps, pageRoutes]
