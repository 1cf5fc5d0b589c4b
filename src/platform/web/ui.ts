import { createApp, h, ref } from 'vue'
import type { UiPort } from '../types'
import { lazily } from '../lazy'

// The kit's toast, dialogs, sheet and preview; a load that failed is asked again by the next use.
const kit = lazily(() => import('./vantui'))
export const loadKit = () => kit.get()

type Kit = typeof import('./vantui')

/** Runs `use` with the kit; a kit that did not load shows nothing, which is logged. */
const withKit = (use: (v: Kit) => unknown): void =>
  void loadKit().then(use, (e: unknown) => console.warn('[ui] the control kit did not load:', String((e as Error)?.message ?? e)))

export function createWebUi(): UiPort {
  // A hide asked for before the kit has shown anything must still win over a show already queued.
  let generation = 0
  // The kit's toast restarts its timer only when what it shows changes: the same text shown again
  // while it still shows is closed first, so it stays its full time.
  let showing: { title: string; until: number } | null = null
  return {
    showToast(opts) {
      const g = ++generation
      const duration = opts.duration ?? 1500
      withKit(async (v) => {
        if (g !== generation) return
        if (showing && showing.title === opts.title && Date.now() < showing.until) {
          v.closeToast()
          await new Promise((r) => setTimeout(r, 0))
          if (g !== generation) return
        }
        showing = { title: opts.title, until: Date.now() + duration }
        if (opts.icon === 'loading') {
          v.showLoadingToast({ message: opts.title, duration, forbidClick: false })
          return
        }
        // No icon given means the toast's default, the success tick; only 'none' is a plain text toast.
        const kind = opts.icon ?? 'success'
        const icon = kind === 'success' ? 'success' : kind === 'error' ? 'fail' : undefined
        v.showToast({
          message: opts.title,
          icon,
          type: icon ? (icon === 'fail' ? 'fail' : 'success') : 'text',
          duration,
          wordBreak: 'break-word',
        })
      })
    },
    hideToast() {
      const g = ++generation
      showing = null
      withKit((v) => g === generation && v.closeToast())
    },
    async showModal(opts) {
      // A dialog that cannot be shown is answered as one the user cancelled.
      const v = await loadKit().catch(() => null)
      if (!v) return { confirm: false, cancel: true }
      const base = {
        title: opts.title || undefined,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: '#008B00',
        messageAlign: 'center' as const,
      }
      if (opts.showCancel === false) {
        await v.showDialog(base)
        return { confirm: true, cancel: false }
      }
      try {
        await v.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(opts) {
      const g = ++generation
      withKit((v) => g === generation && v.showLoadingToast({ message: opts.title, duration: 0, forbidClick: opts.mask ?? false }))
    },
    hideLoading() {
      const g = ++generation
      withKit((v) => g === generation && v.closeToast())
    },
    async showActionSheet(opts) {
      // A sheet that cannot be shown is answered as one the user dismissed.
      const v = await loadKit().catch(() => null)
      if (!v) return null
      return new Promise<number | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let done = false
        const finish = (index: number | null) => {
          if (done) return
          done = true
          show.value = false
          resolve(index)
          setTimeout(() => {
            sheet.unmount()
            host.remove()
          }, 400)
        }
        const sheet = createApp({
          render: () =>
            h(v.ActionSheet, {
              show: show.value,
              actions: opts.itemList.map((name) => ({ name })),
              description: opts.title,
              cancelText: '取消',
              // Closed here on the chosen row: the kit's own close-on-click reports the closing
              // before the choice, which would read as a cancel.
              'onUpdate:show': (s: boolean) => !s && finish(null),
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        sheet.mount(host)
      })
    },
  }
}
