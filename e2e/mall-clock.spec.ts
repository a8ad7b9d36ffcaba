/*
 * Checks that times written by the mall read correctly on phones set to different time zones. The
 * same two tests run once per zone: one turns a sale's countdown into seconds and compares it with
 * the end time held in the server state, the other creates a paid order through a control call and
 * looks for its time text, unchanged, on the order page.
 */
import { test, expect, type Page } from './fixtures'

const shown = (page: Page) => page.locator('.zel-page:visible').last()

/** Epoch ms of a "YYYY-MM-DD HH:mm:ss" text in the mall's zone. */
const mallMoment = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/** Seconds a countdown text ("1天07:59:58" or "07:59:58") shows. */
function secondsShown(text: string): number {
  // Whitespace goes first, and the match is tied to the end of the text, so a label before the
  // figures is ignored. "1天07:59:58" gives (1 × 24 + 7) hours, 59 minutes and 58 seconds, 115198
  // in all.
  const match = /(?:(\d+)天)?(\d+):(\d+):(\d+)$/.exec(text.replace(/\s/g, ''))
  if (!match) throw new Error(`no countdown in "${text}"`)
  const [days = '0', hours, minutes, seconds] = match.slice(1)
  return ((Number(days) * 24 + Number(hours)) * 60 + Number(minutes)) * 60 + Number(seconds)
}

for (const timezoneId of ['UTC', 'Asia/Shanghai']) {
  test.describe(`a phone in ${timezoneId}`, () => {
    test.use({ timezoneId })

    test("the kettle's flash sale counts the time the mall has left", async ({ page, app, mall }) => {
      const sale = (mall.server.state.db.product.promotions['110'] as { type: number; data: { seckillEndTime: string } }[]).find((p) => p.type === 1)!
      await app.openApp('/pages/product/index?id=110', { signedIn: true })
      const countdown = shown(page).locator('.promotion-bar__countdown')
      await expect(countdown).toContainText(/\d+:\d+:\d+/)
      const left = secondsShown(await countdown.innerText())
      const expected = (mallMoment(sale.data.seckillEndTime) - Date.now()) / 1000
      // the sale was seeded to end 8 hours after the reset
      expect(expected).toBeGreaterThan(7.9 * 3600)
      // Four seconds allow for page delay, while a zone mistake of eight hours would be off by
      // 28800.
      expect(Math.abs(left - expected)).toBeLessThan(4)
    })

    test('an order shows the time the mall wrote', async ({ page, app, mall }) => {
      const { order } = (await (
        await fetch(`${mall.origin}/__control/payOrder`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      ).json()) as { order: { orderId: number; addTime: string } }
      // written on the mall's clock, whatever the host runs on
      expect(Math.abs(mallMoment(order.addTime) - Date.now())).toBeLessThan(60_000)
      await app.openApp(`/pages/user/order/info?id=${order.orderId}`, { signedIn: true })
      await expect(shown(page).getByText(`下单时间：${order.addTime}`)).toBeVisible()
    })
  })
}
