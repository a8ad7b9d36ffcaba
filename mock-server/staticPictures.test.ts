/*
 * Checks that the mock server can draw the pictures the app asks for. namesAskedFor scans the
 * app's sources and some fixtures for picture names, and the first group of tests requests each
 * name and inspects the decoded pixels according to the kind that staticPictureLook reports. The
 * second group checks the demo goods pictures, mostly on the SVG text, and the contrast of the
 * countdown strip. Because the names come from the sources, a new picture in the app is tested
 * without a change here, unless its name is built from a new kind of placeholder.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { goodsOf, svgPicture } from './pictures.ts'
import { staticPictureLook } from './staticPictures.ts'
import { testMall } from './testing.ts'

const SRC = join(import.meta.dirname, '..', 'src')

/**
 * Walks the folder recursively and returns the .ts and .vue files. Tests and files ending in
 * Testing.ts are left out, so picture names used only there are not demanded of the server.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|Testing\.ts$/.test(entry.name) ? [path] : []
  })
}

// Names built from a number or a code, with the values the app fills in.
const NUMBERED: [RegExp, string[]][] = [
  [/^\/static\/mini\/bg\/\$\{n\}\.jpg$/, ['bg/1.jpg', 'bg/10.jpg']],
  [/^\/static\/mini\/decorate\/(menu|sign|rank)\$\{n\}\.png$/, ['decorate/menu1.png', 'decorate/sign1.png', 'decorate/rank1.png', 'decorate/rank2.png', 'decorate/rank3.png']],
  [/^pay_\$\{code\}\.png$/, ['wechat', 'alipay', 'yunpayWechat', 'yunpayAlipay', 'paypal', 'yabanpayWechat', 'yabanpayAlipay', 'yunpayYunshanfu'].map((code) => `payment/pay_${code}.png`)],
  [/^salesman\/icon-level\$\{value\}\.png$/, ['images/salesman/icon-level1.png', 'images/salesman/icon-level6.png']],
  [/^user\/level_\$\{level\.rankLevel\}\.png$/, ['images/user/level_1.png', 'images/user/level_5.png']],
]
// Settings read from the build's environment name a folder of the deployer's own.
const OUTSIDE = /^\$\{env\./

/** Every static picture the app's code names, as a path under /static/mini/. */
function namesAskedFor(): string[] {
  // The two emoji names are put in by hand; the rest is added by the scan and the fixtures below.
  // The set drops names that several files share.
  const names = new Set<string>(['emoji/1.png', 'emoji/141.png'])
  // Matches a quoted string that consists only of path characters and ends in a picture extension.
  // $, { and } are among them, so a template such as `user/level_${level.rankLevel}.png` is found
  // as well.
  const literal = /['"`]([A-Za-z0-9_@./!${}-]+\.(?:png|jpg|gif|svg|webp))['"`]/g
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    // Decided for the whole file: a bare name like 'more.png' is taken as a static picture only
    // when its file mentions one of these.
    const asksStatic = text.includes('staticImageUrl') || text.includes('/static/mini/')
    for (const [, name] of text.matchAll(literal)) {
      if (OUTSIDE.test(name)) continue
      if (name.includes('${')) {
        const family = NUMBERED.find(([pattern]) => pattern.test(name))
        // The first matching family supplies sample values, so the level template above adds
        // level_1 and level_5. An unmatched template stops the scan if its file uses static
        // pictures, which forces a new entry in NUMBERED; elsewhere it is skipped.
        if (family) family[1].forEach((one) => names.add(one))
        else if (asksStatic) throw new Error(`${file}: no values known for the picture name ${name}`)
        continue
      }
      // A full address loses its prefix, while a relative name goes under images/:
      // 'common/more.png' becomes 'images/common/more.png'. Other names starting with a slash are
      // ignored.
      if (name.startsWith('/static/mini/')) names.add(name.slice('/static/mini/'.length))
      else if (!name.startsWith('/') && (name.includes('/') || asksStatic)) names.add(`images/${name}`)
    }
  }
  // the member centre's menu names its icons in the demo decoration
  const home = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'home.json'), 'utf8'))
  for (const entry of home.memberDecorate) for (const item of entry.module.menuList ?? []) names.add(`images/${item.picUrl}`)
  // and the demo accounts name their level's picture, which the member centre shows as a static picture
  const users = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'user.json'), 'utf8'))
  for (const account of users.accounts) if (account.rankLogo) names.add(`images/${account.rankLogo}`)
  return [...names].sort()
}

/** The contrast ratio of a drawn colour and a text colour "#rrggbb". */
function contrast(rgb: number[], text: string): number {
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted, giving 0
  // for black and 1 for white.
  const luminance = (channels: number[]) => {
    const [r, g, b] = channels.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [a, b] = [luminance(rgb), luminance([1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)))]
  // The lighter colour goes on top, so the order of the arguments does not matter. Black on white
  // gives 1.05 / 0.05 = 21, equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

const FORMATS: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp', svg: 'svg' }
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

describe('the static pictures', () => {
  // Runs while the tests are being collected, so an error thrown by the scan appears before any
  // test starts.
  const names = namesAskedFor()

  it('finds the pictures the app asks for', () => {
    expect(names).toEqual(expect.arrayContaining(['images/common/more.png', 'images/salesman/shouyi.png', 'payment/pay_wechat.png', 'images/user/defaultAvatar.jpg']))
    // Guards the tests below: if the scan broke and found next to nothing, they would pass without
    // checking much.
    expect(names.length).toBeGreaterThan(90)
  })

  it('has a look for every name the app asks for', () => {
    // Filtering instead of asserting one by one makes a failure list all names without a look.
    expect(names.filter((name) => !staticPictureLook(name))).toEqual([])
  })

  it('answers each name with a picture of its type and size, an icon on a clear ground, a background of one colour', async () => {
    const { app } = await testMall()
    for (const name of names) {
      const reply = await app.inject({ method: 'GET', url: `/static/mini/${name}` })
      const extension = /\.(\w+)$/.exec(name)![1]
      expect(reply.statusCode, name).toBe(200)
      expect(reply.headers['content-type'], name).toBe(TYPES[extension])
      const picture = sharp(reply.rawPayload, { density: 72 })
      const meta = await picture.metadata()
      expect(meta.format, name).toBe(FORMATS[extension])
      // The size is read from the name, so one containing 750x300 must be 750 wide and 300 high; a
      // name without a size must give 96 by 96.
      const sized = /(\d{2,4})x(\d{2,4})/.exec(name)
      expect([meta.width, meta.height], name).toEqual(sized ? [Number(sized[1]), Number(sized[2])] : [96, 96])
      // The alpha channel is added where the format has none, such as JPEG, because the offsets
      // below count four bytes per pixel.
      const { data, info } = await picture.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)]
      const corner = at(0, 0)
      const look = staticPictureLook(name)!
      if (look.kind === 'icon') {
        expect(corner[3], `${name} has a clear corner`).toBe(0)
        // Every fourth byte is an alpha value. Asking for more than 200 demands a nearly opaque
        // pixel, so a faint trace does not count as a glyph.
        expect(data.some((value, i) => i % 4 === 3 && value > 200), `${name} draws a glyph`).toBe(true)
      } else if (look.kind === 'ground') {
        // no shape on it: centre, corners and the quarters agree
        for (const [x, y] of [[info.width >> 1, info.height >> 1], [info.width - 1, info.height - 1], [info.width >> 2, info.height >> 2], [(info.width * 3) >> 2, info.height >> 1]]) {
          expect(at(x, y), `${name} is one colour`).toEqual(corner)
        }
      } else {
        // a glyph on a tile: the tile's colour around, the glyph's somewhere inside
        const colours = new Set<string>()
        // Steps 28 bytes, which is every seventh pixel, and compares red, green and blue without
        // alpha.
        for (let i = 0; i < data.length; i += 4 * 7) colours.add(data.subarray(i, i + 3).join())
        expect(colours.size, `${name} draws a glyph on its tile`).toBeGreaterThan(3)
      }
    }
  }, 60_000)

  it('serves the footer picture that the configuration names', async () => {
    const { app } = await testMall()
    const config = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'common.json'), 'utf8'))
    // Searching the JSON text finds the key at whatever depth it lies. A missing or empty value
    // gives no match and fails the test here.
    const address = JSON.stringify(config).match(/"defaultTechSupport":"([^"]+)"/)![1]
    const reply = await app.inject({ method: 'GET', url: address })
    expect(reply.headers['content-type']).toBe('image/png')
    expect((await sharp(reply.rawPayload).metadata()).width).toBe(300)
  })
})

describe('the demo pictures', () => {
  it.each([
    ['images/product/kettle-400x400.svg', '电热水壶'],
    ['images/product/cardigan-blue-400x400.svg', '针织开衫'],
    ['images/ad/spring-sale-750x300.svg', '春季焕新季'],
    ['images/category/1-0-160x160.svg', ''],
    ['images/shop/shanye-200x200.svg', '山野生活馆'],
  ])('%s shows a glyph of the goods and the caption %s', (name, caption) => {
    const svg = svgPicture(name)
    if (caption) expect(svg).toContain(`>${caption}</text>`)
    // The glyph is a group that is moved and scaled and whose first child is a shape; an empty
    // group would not match.
    expect(svg).toMatch(/<g transform="translate\([^)]+\) scale\([^)]+\)"[^>]*>\s*<(path|circle|rect)/)
  })

  it("draws the countdown strip, under the module's white figures and dark units, in one plain colour both read on", async () => {
    const [entry] = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'decorate-home', '42-countdown.json'), 'utf8'))
    const { countdownBackgroundPic, showCountdown } = entry.module.countdownData
    expect(showCountdown).toBe(1)
    const { app } = await testMall()
    const reply = await app.inject({ method: 'GET', url: `/storage${countdownBackgroundPic.picUrl}` })
    const { data, info } = await sharp(reply.rawPayload).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const colours = new Set<string>()
    // Alpha was removed, so a pixel is three bytes. Unlike the tile check above, this reads every
    // pixel, since a single stray one would break the claim of one colour.
    for (let i = 0; i < data.length; i += 3) colours.add(data.subarray(i, i + 3).join())
    expect([info.width, colours.size]).toEqual([700, 1])
    // The first pixel can stand for the whole strip because the line above has proved a single
    // colour.
    const band = [...data.subarray(0, 3)]
    for (const text of [entry.module.moduleColor.countdownColor, '#333333']) expect(contrast(band, text), text).toBeGreaterThan(3)
  })

  it('names every product of the demo in Chinese, with no English word drawn', () => {
    const products = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'product.json'), 'utf8')).products as { picThumb: string }[]
    for (const { picThumb } of products) {
      const { caption } = goodsOf(picThumb)
      expect(caption, picThumb).toMatch(/^[\u4e00-\u9fff]/)
      // The first text element must equal the caption exactly. A picture without one yields
      // undefined and fails.
      expect(svgPicture(picThumb).match(/>([^<]*)<\/text>/)?.[1], picThumb).toBe(caption)
    }
  })
})
