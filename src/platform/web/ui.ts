import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import type { UiPort } from '../types'

export function createWebUi(): UiPort {
  return {
    showToast(opts) {
      const icon = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : undefined
      if (opts.icon === 'loading') {
        showLoadingToast({ message: opts.title, duration: opts.duration ?? 1500, forbidClick: false })
        return
      }
      showToast({ message: opts.title, icon, type: icon ? (icon === 'fail' ? 'fail' : 'success') : 'text', duration: opts.duration ?? 1500, wordBreak: 'break-word' })
    },
    hideToast() {
      closeToast()
    },
    async showModal(opts) {
      const base = {
        title: opts.title || undefined,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: '#008B00',
        messageAlign: 'center' as const,
      }
      if (opts.showCancel === false) {
        await showDialog(base)
        return { confirm: true, cancel: false }
      }
      try {
        await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(opts) {
      showLoadingToast({ message: opts.title, duration: 0, forbidClick: opts.mask ?? false })
    },
    hideLoading() {
      closeToast()
    },
    showActionSheet(opts) {
      return new Promise<number | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let done = false
        const finish = (v: number | null) => {
          if (done) return
          done = true
          show.value = false
          resolve(v)
          setTimeout(() => {
            sheet.unmount()
            host.remove()
          }, 400)
        }
        const sheet = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: opts.itemList.map((name) => ({ name })),
              description: opts.title,
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => !v && finish(null),
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        sheet.mount(host)
      })
    },
  }
}
