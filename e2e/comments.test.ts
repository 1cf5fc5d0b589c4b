// Entry comments in the built app: a signed-in reader posts a comment with two pictures, sees the
// upload progress and the pictures after the reload, replies, likes, and the entry page's count
// follows on the way back.
import { describe, expect, it } from 'vitest'
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { useE2E } from './suite'
import { chooseFile, storeBeforeStart } from './app'
import { pageSel } from './pages'

/**
 * Runs one long browser scenario in which each step relies on what the step before left on the
 * server. A token is stored before the app loads, the app's own router opens the entry, and from
 * there the test works through the controls on the page. The totals tie the steps together: the
 * entry's 12 becomes 13 after the comment and 14 after the reply, so reordering the steps changes
 * the expected numbers.
 */
const e2e = useE2E()

/** A small PNG of one colour. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // The length field counts the data alone, while the checksum covers the type and the data. An
  // empty IEND is therefore 12 bytes: a length of 0, four letters and a CRC.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Bit depth 8 with colour type 2 means three bytes per pixel: red, green, blue. The last three
  // header bytes stay 0 from alloc: standard compression, standard filtering, no interlacing.
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head[8] = 8
  head[9] = 2
  // Every row must begin with a filter byte, here 0 for unfiltered. At 48 x 32 a row is 1 + 48 * 3
  // = 145 bytes and the whole image 4640 bytes before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: h }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const entryPage = (page: Page) => page.locator(pageSel('pages/baike/baike'))
const commentPage = (page: Page) => page.locator(pageSel('pages/baike/comment'))

async function signedIn() {
  const { token } = (await e2e.control('api', 'token', { userid: '10001' })) as { token: string }
  const { page, errors } = await e2e.newPage()
  await storeBeforeStart(page, { token })
  await page.goto(e2e.servers.app + '/')
  await page.locator(pageSel('pages/manindex/manindex')).waitFor()
  return { page, errors }
}

async function openEntry(page: Page, title: string) {
  await page.evaluate(
    (url) => (window as unknown as { __tvro: { router: { navigateTo(o: { url: string }): unknown } } }).__tvro.router.navigateTo({ url }),
    'pages/baike/baike?tits=' + encodeURIComponent(title),
  )
  await expect.poll(() => entryPage(page).locator('.title').textContent(), { timeout: 10000 }).toBe(title)
}

describe('entry comments', () => {
  it('posts a comment with two pictures, replies to it and likes it; the entry page counts them', async () => {
    const { page, errors } = await signedIn()
    await openEntry(page, '长江')
    await expect.poll(() => entryPage(page).locator('.badge').textContent(), { timeout: 10000 }).toBe('12')
    await entryPage(page).getByRole('button', { name: '评论' }).click()

    const comments = commentPage(page)
    await expect.poll(() => comments.locator('.comment').count()).toBe(4)
    expect(await page.locator('.tvro-page:visible .tvro-title').textContent()).toBe('评论(12)')
    // The title's 12 includes replies, so it goes with only 4 top-level comments here.
    expect(await comments.locator('.badge').textContent()).toBe('4')
    expect(await comments.locator('.comment').nth(3).locator('.main > .text').textContent()).toBe('******该内容已被多人举报--审核中')

    // Write, pick two pictures made here, and post; the uploads are held a little to watch the progress.
    await comments.locator('.bar .write').click()
    const area = comments.locator('textarea')
    await area.waitFor()
    await area.fill('江边的早晨，拍了两张。')
    await chooseFile(page, () => comments.locator('[data-tool="pictures"]').click(), [
      { name: 'morning.png', mimeType: 'image/png', buffer: png(48, 32, [30, 144, 255]) },
      { name: 'river.png', mimeType: 'image/png', buffer: png(40, 40, [0, 139, 0]) },
    ])
    await expect.poll(() => comments.locator('.strip .pick').count()).toBe(2)
    // Must be set before the send; times: 2 covers one request for each of the two pictures.
    await e2e.control('api', 'fault', { path: '/qmrupfiles/upfiles', delayMs: 700, times: 2 })
    await comments.locator('.send').click()
    const progress = comments.locator('.upload-progress')
    await progress.waitFor({ state: 'visible' })
    expect(await progress.locator('.van-slider').count()).toBe(1)

    // After both uploads the list comes again, scrolled to its end, with the new comment and its pictures.
    await expect.poll(() => comments.locator('.comment').count(), { timeout: 10000 }).toBe(5)
    await progress.waitFor({ state: 'hidden' })
    // The locator is resolved again at each use, so the last comment is the new one only once the
    // count has reached 5; before that it would be the old fourth one.
    const mine = comments.locator('.comment').last()
    expect(await mine.locator('.main > .text').textContent()).toBe('江边的早晨，拍了两张。')
    expect(await mine.locator('.name').textContent()).toBe('江城读者')
    expect(await mine.locator('.del').count()).toBe(1)
    // naturalWidth is 0 until a picture has loaded, hence the poll. The differing widths, 48 and
    // 40, also prove the order.
    await expect
      .poll(() => mine.locator('.pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([48, 40])
    expect(await page.locator('.tvro-page:visible .tvro-title').textContent()).toBe('评论(13)')
    await expect
      .poll(() =>
        comments.evaluate((el) => {
          const body = el.querySelector('.tvro-body')!
          // Two pixels of slack, as scrollTop can be fractional while the two heights are rounded:
          // 899.5 + 600 against 1500 still counts as the end.
          return body.scrollTop + body.clientHeight >= body.scrollHeight - 2
        }),
      )
      .toBe(true)

    // Reply to it, then like it.
    await mine.locator('.main > .text').click()
    // The placeholder naming the comment's author shows that the composer now answers that
    // comment, so typing waits for it.
    await expect.poll(() => area.getAttribute('placeholder')).toBe('评论 江城读者')
    await area.fill('补一句：是在汉口江滩。')
    await comments.locator('.send').click()
    await expect.poll(() => mine.locator('.reply .text').allTextContents()).toEqual(['补一句：是在汉口江滩。'])
    await mine.locator('.main > .foot .like').click()
    await expect.poll(() => mine.locator('.main > .foot .like').getAttribute('class')).toContain('liked')
    // Icon fonts commonly put their glyphs in the private use range U+E000 to U+F8FF; dropping
    // those characters leaves the bare number.
    expect((await mine.locator('.main > .foot .like').textContent())?.replace(/[\ue000-\uf8ff]/g, '').trim()).toBe('1')

    // Back on the entry page the count follows: 12 and the comment and its reply.
    await page.locator('.tvro-page:visible .tvro-back').click()
    await expect.poll(() => entryPage(page).locator('.badge').textContent(), { timeout: 10000 }).toBe('14')
    expect(errors).toEqual([])
  })
})
