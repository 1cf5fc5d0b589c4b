import { beforeAll, describe, expect, it } from 'vitest'
import { allowMultipleToast } from 'vant'
import { createWebUi } from './ui'
import type { ToastOptions } from '../types'

/** The icon the kit drew in the toast showing `title` ("" for a text toast), once it is drawn. */
async function iconOfToast(title: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const toast = [...document.querySelectorAll('.van-toast')].find((t) => t.querySelector('.van-toast__text')?.textContent === title)
    if (toast) {
      const icon = toast.querySelector('.van-toast__icon')
      return icon ? ([...icon.classList].find((c) => /^van-icon-./.test(c))?.replace('van-icon-', '') ?? 'loading') : ''
    }
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`no toast "${title}" was drawn`)
}

describe('toasts of the web UI', () => {
  const ui = createWebUi()
  // the shared setup empties the document after each test, the kit's one toast with it
  beforeAll(() => allowMultipleToast())
  it.each<[string, ToastOptions, string]>([
    ['no icon given: the default tick', { title: '复制成功' }, 'success'],
    ['"success"', { title: '内容已复制', icon: 'success' }, 'success'],
    ['"error"', { title: '未知错误', icon: 'error' }, 'fail'],
    ['"none": text only', { title: '请输入标题', icon: 'none' }, ''],
  ])('%s', async (_what, opts, icon) => {
    ui.showToast(opts)
    expect(await iconOfToast(opts.title)).toBe(icon)
  })
})
