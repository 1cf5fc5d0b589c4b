// Mounts the real shell and router on the fake platform, as the phone would run them.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { bootApp } from '../src/app/boot'
import { pageLoaders } from '../src/app/pageLoaders'
import type { PageLoader } from '../src/app/router'
import type { PageUrl } from '../src/app/url'
import { config } from '../src/config'
import { createFakePlatform, type FakePlatformOptions } from './fakePlatform'
import AppShell from '../src/app/AppShell.vue'

export interface MountOptions extends FakePlatformOptions {
  /** Extra or replacement pages, by path. */
  pages?: Record<string, Component>
  /** Storage as it is before the app starts. */
  storage?: Record<string, unknown>
  services?: Record<string, unknown>
}

export async function mountApp(o: MountOptions = {}) {
  const fake = createFakePlatform(o)
  for (const [k, v] of Object.entries(o.storage ?? {})) fake.store.set(k, v)
  const loaders: Record<string, PageLoader> = { ...pageLoaders }
  for (const [path, c] of Object.entries(o.pages ?? {})) loaders[path] = async () => c
  const booted = bootApp(fake.platform, loaders, o.services ?? {}, {
    ...config,
    apphttps: 'http://api.test',
    apphttp: 'http://api.test',
    apiVia: 'direct',
  })
  const wrapper: VueWrapper = mount(AppShell, { props: { router: booted.router }, attachTo: document.body })
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  return {
    ...fake,
    fake,
    wrapper,
    router: booted.router,
    app: booted.app,
    settle,
    /** The path of the page on top. */
    topPath: () => booted.router.top?.path,
    /** The root element of the page on top. */
    topPage: () => wrapper.find(`[data-page="${booted.router.top?.path}"]`),
    async start() {
      const p = booted.start()
      await settle()
      return p
    },
    async go(kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: PageUrl) {
      const p = booted.router[kind]({ url })
      await settle()
      return p
    },
    unmount() {
      wrapper.unmount()
    },
  }
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>
