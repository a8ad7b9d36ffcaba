/*
 * Browser helpers for tests that copy text, sign in, or read QR codes out of pictures.
 * recordClipboard has to run before the page is opened, because an init script installs its
 * replacement clipboard; the function it returns reads the copies later. pictureOf and decode form
 * a chain: the first turns a shown image into plain pixel numbers, the second searches them for a
 * QR code.
 */
import jsQR from 'jsqr'
import { expect, type Page } from './fixtures'
import { signInWithPassword } from './account'

/** The copy of every clipboard write, in order. */
export async function recordClipboard(page: Page) {
  await page.addInitScript(() => {
    const copied: string[] = []
    ;(window as unknown as { __copied: string[] }).__copied = copied
    // navigator.clipboard is a read-only getter, so plain assignment would not replace it.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    })
  })
  // Gives a snapshot; a page load runs the init script again and starts an empty list.
  return () => page.evaluate(() => [...(window as unknown as { __copied: string[] }).__copied])
}

/** Signs in on the sign-in page, which stores the member record and then opens the home page. */
export async function signInAs(page: Page, app: { openApp(path: string): Promise<void>; currentRoute(): Promise<string> }, username: string) {
  await app.openApp('/pages/login/index')
  await signInWithPassword(page, username, '123456')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') ?? '')).toContain(username === 'promoter' ? '推广达人阿杰' : '澜桥小蓝')
  await expect.poll(() => app.currentRoute()).toBe('/pages/index/index')
}

/** The pixels of a picture the page shows, and its type and natural size. */
export async function pictureOf(page: Page, selector: string) {
  return page.locator(selector).first().evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
    return { type: blob.type, width: bitmap.width, height: bitmap.height, data: Array.from(data) }
  })
}

/**
 * Null means that no QR code was found.
 */
export const decode = (picture: { width: number; height: number; data: number[] }) =>
  jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data ?? null

export async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 800 ms so that the page sees a hold, not a click.
  await page.waitForTimeout(800)
  await page.mouse.up()
}

