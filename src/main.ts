import { bootApp } from './app/boot'
import { config } from './config'
import { pageLoaders } from './app/pageLoaders'
import { APP_IDENTITY } from './app/pages'
import { createWebPlatform } from './platform/web'
import { api } from './common/api'
import momm from './common/momm'
import baiketohtml from './common/baiketohtml'
import Permissions from './common/permissions'
import { loadSanitiser } from './components/htmlview'

const platform = createWebPlatform(APP_IDENTITY.versionName, config.wvhost)
const booted = bootApp(platform, pageLoaders, { api, momm, baiketohtml, Permissions })
booted.vue.mount('#app')
void booted.start()
// The home tab's feed places wiki HTML as soon as its two requests are answered: have the sanitiser
// arrive meanwhile, after the first screen's own code has run. A failed load is asked again then.
setTimeout(() => void loadSanitiser().catch(() => {}), 0)

// Development and test hooks for the stand-ins a browser lacks.
;(window as unknown as { __tvro: unknown }).__tvro = { push: platform.push, router: booted.router, platform }
