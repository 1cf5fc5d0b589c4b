/*
 * Takes two screenshots of the top 260 pixels of the home tab in a 360 by 640 window, the first
 * after a 4.2 second wait and the second after a drag across the carousel. It ends by printing the
 * page's errors and the number of carousel images.
 */
import { startE2E } from '/work/main/e2e/harness'
async function main() {
  const e2e = await startE2E()
  try {
    const { page, errors } = await e2e.newPage()
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto(e2e.servers.app + '/')
    await page.locator('[data-page="pages/manindex/manindex"] .feed-item').first().waitFor()
    await page.waitForTimeout(4200)
    await page.screenshot({ path: '/tmp/shot-carousel-2.png', clip: { x: 0, y: 0, width: 360, height: 260 } })
    // swipe by touch back to the first slide
    const box = (await page.locator('.carousel').boundingBox())!
    // Eight steps spread the 240 pixels to the right over several moves, 30 pixels each.
    await page.mouse.move(box.x + 60, box.y + 60); await page.mouse.down(); await page.mouse.move(box.x + 300, box.y + 60, { steps: 8 }); await page.mouse.up()
    await page.waitForTimeout(700)
    await page.screenshot({ path: '/tmp/shot-carousel-3.png', clip: { x: 0, y: 0, width: 360, height: 260 } })
    console.log('errors', errors, await page.locator('.carousel-img').count())
  } finally { await e2e.close() }
}
main()
