/*
 * Draws demo pictures from their names alone, so a name gives the same picture each time and
 * nothing is stored. `svgPicture` takes the size, the colours and the goods from the name and lays
 * out a glyph with a caption beside or below it. `tabIconSvg` covers only the navigation icons and
 * answers null for other names. `encodePng` is separate: it packs pixel rows that the caller has
 * already made.
 */
import { deflateSync } from 'node:zlib'
import { glyphBody } from './glyphs.ts'
import { ownEntry } from './keyed.ts'

// Generated demo pictures: SVG with a caption for the storage prefix, PNG for the app's static pictures.

function hash(text: string): number {
  // `>>> 0` keeps the value an unsigned 32-bit number, so the remainder taken from it is never a
  // negative index. "ab" gives 97 * 31 + 98 = 3105, and 3105 % 8 picks colour 1.
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/** No generated picture is larger than this on either side, whatever its name asks for. */
export const MAX_PICTURE_SIDE = 2000

/** "banner-750x300.svg" is 750 by 300; a name without a size is square. A larger size is scaled down to fit the cap. */
export function sizeFromName(name: string, fallback = 400): { width: number; height: number } {
  const match = /(\d{2,4})x(\d{2,4})/.exec(name)
  const width = match ? Number(match[1]) : fallback
  const height = match ? Number(match[2]) : fallback
  // One factor serves both sides, so the proportions stay: 4000x1000 gets 0.5 and becomes
  // 2000x500. The leading 1 stops small pictures from being enlarged.
  const scale = Math.min(1, MAX_PICTURE_SIDE / width, MAX_PICTURE_SIDE / height)
  // Neither side falls below 1, even for a name with "00x50", which gives 1x50.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Replaces each character in one pass, so the ampersands it adds are not escaped again; "<"
 * becomes `&#60;`.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

// The demo's pictures show the kind of goods: a glyph of the Lucide set on a soft ground, with a Chinese caption.
const GOODS: [string, string, string][] = [
  ['earbuds', 'headphones', '无线耳机'], ['tablet', 'tablet', '平板电脑'], ['charger', 'zap', '快充充电器'], ['band', 'watch', '智能手环'],
  ['keyboard', 'keyboard', '机械键盘'], ['speaker', 'speaker', '蓝牙音箱'], ['airfryer', 'cooking-pot', '空气炸锅'], ['blender', 'blend', '破壁料理机'],
  ['vacuum', 'wind', '无线吸尘器'], ['kettle', 'coffee', '电热水壶'], ['heater', 'heater', '暖风机'], ['tshirt', 'shirt', '纯棉T恤'],
  ['cardigan', 'shirt', '针织开衫'], ['runner', 'footprints', '跑步鞋'], ['backpack', 'backpack', '双肩包'], ['buckethat', 'sun', '渔夫帽'],
  ['bucket-hat', 'sun', '渔夫帽'], ['cleanser', 'droplets', '洁面乳'], ['mask', 'sparkles', '补水面膜'], ['sunscreen', 'sun', '防晒霜'],
  ['toothbrush', 'sparkles', '电动牙刷'], ['orange', 'citrus', '赣南脐橙'], ['apple', 'apple', '红富士苹果'], ['pineapple', 'cherry', '金钻凤梨'],
  ['blueberry', 'grape', '高山蓝莓'], ['rice', 'wheat', '五常大米'], ['nuts', 'nut', '每日坚果'], ['coffee', 'coffee', '咖啡豆'],
  ['bedding', 'bed-double', '床品四件套'], ['pillow', 'bed', '护颈枕'], ['tableware', 'utensils-crossed', '陶瓷餐具'], ['humidifier', 'droplets', '加湿器'],
  ['storagebox', 'package', '收纳箱'], ['diaper', 'baby', '纸尿裤'], ['blocks', 'blocks', '儿童积木'], ['babyfood', 'baby', '辅食机'],
  ['yogamat', 'activity', '瑜伽垫'], ['campchair', 'armchair', '露营折叠椅'], ['hikingpack', 'mountain-snow', '登山背包'], ['jumprope', 'activity', '智能跳绳'],
  ['jump-rope', 'activity', '智能跳绳'], ['bottle', 'cup-soda', '运动水杯'], ['film-camera', 'camera', '胶片相机'],
  // banners, ads and shops
  ['spring-sale', 'gift', '春季焕新季'], ['spring', 'gift', '春季焕新季'], ['fresh-food', 'salad', '生鲜直达'], ['fresh', 'salad', '新鲜水果'],
  ['living', 'sofa', '居家好物'], ['home-living', 'sofa', '居家好物'], ['best-sellers', 'trophy', '热销榜单'], ['new-arrivals', 'sparkles', '新品首发'],
  ['brand', 'badge-check', '品牌特卖'], ['square-beauty', 'sparkles', '美妆个护'], ['square-digital', 'headphones', '数码电器'],
  ['square-fashion', 'shirt', '服饰鞋包'], ['square-home', 'sofa', '家居生活'], ['tall-kitchen', 'cooking-pot', '厨房电器'], ['two-shops', 'store', '好店推荐'],
  ['wide-coffee', 'coffee', '咖啡节'], ['wide-tea', 'leaf', '春茶上新'], ['tea-garden', 'leaf', '茶园故事'], ['autumn-open', 'leaf', '秋季家居节'],
  ['audio', 'music', '影音娱乐'], ['fruit', 'citrus', '当季水果'], ['kitchen', 'cooking-pot', '厨房好物'], ['sport', 'dumbbell', '运动户外'],
  ['lanqiao', 'store', '澜桥自营旗舰店'], ['member', 'ticket-percent', '会员专享券'], ['shanye', 'store', '山野生活馆'], ['xianfeng', 'citrus', '鲜丰果园'], ['news', 'newspaper', '商城资讯'],
  ['material-earphone', 'headphones', '无线耳机'], ['material-pad', 'tablet', '平板电脑'], ['material-festival', 'gift', '节日好礼'],
  ['poster', 'image', '推广海报'], ['notice', 'megaphone', ''], ['gold', 'crown', '黄金会员'], ['platinum', 'gem', '铂金会员'],
  ['gift', 'gift', '会员礼包'], ['refund', 'undo-2', '极速退款'], ['service', 'headset', '专属客服'], ['points', 'coins', '积分商城'],
  ['appliance', 'tv', '家用电器'], ['baby', 'baby', '母婴'], ['beauty', 'sparkles', '美妆'], ['books', 'book-open', '图书'],
  ['clothing', 'shirt', '服饰'], ['digital', 'smartphone', '数码'], ['home', 'house', '家居'], ['pets', 'paw-print', '宠物'], ['sports', 'dumbbell', '运动'],
  ['手机', 'smartphone', '手机'], ['家电', 'tv', '家电'], ['美妆', 'sparkles', '美妆'], ['生鲜', 'salad', '生鲜'], ['服饰', 'shirt', '服饰'],
  ['家居', 'house', '家居'], ['母婴', 'baby', '母婴'], ['运动', 'dumbbell', '运动'], ['图书', 'book-open', '图书'], ['宠物', 'paw-print', '宠物'],
  ['new-badge', 'sparkles', '新品'], ['combo', 'shopping-basket', '搭配套餐'], ['all-modules', 'layout-grid', '组件展示 · 全部模块'], ['countdown', 'timer', '限时抢购'], ['logo', 'store', '澜桥好物'], ['lanqiao-logo', 'store', '澜桥好物'], ['lanqiao-icon', 'store', ''], ['avatar', 'user-round', ''],
]
/**
 * `GROUNDS` and `INKS` pair up by index, and the index is reckoned from the length of `GROUNDS`. A
 * colour added to one needs its partner at the same place in the other.
 */
const GROUNDS = ['#fdeceb', '#fdf1e3', '#eaf6e6', '#e7f0fd', '#f1e9f8', '#e4f5f1', '#fff0e6', '#eceff3']
const INKS = ['#e24a3b', '#d9822b', '#4a9a3d', '#2f7be0', '#8a4cc2', '#138a72', '#e0663a', '#50607a']

/** The glyph and caption of a demo picture's name: the goods it names, or a bag with the Chinese words of its name. */
export function goodsOf(name: string): { glyph: string; caption: string } {
  // "7-运动-120x120.svg": the goods' word after the position
  const base = name.split('/').pop()!.replace(/\.\w+$/, '').replace(/-\d+x\d+$/, '').replace(/^\d+-(?=\D)/, '')
  // The last folder of the path, or "" for a bare file name.
  const folder = name.split('/').slice(-2, -1)[0] ?? ''
  // A word matches the whole base name or its start up to a hyphen, so "apple" does not match
  // "applepie". The folder counts only when the base name is plain ASCII; a Chinese name must
  // match by its own words.
  const found = GOODS.filter(([word]) => base === word || base.startsWith(`${word}-`) || (folder === word && !/[^\x20-\x7e]/.test(base)))
  // The longest word wins: "spring-sale-2" matches both "spring" and "spring-sale" and takes the
  // latter. Folder matches compete by the same length. `filter` made a new array, so sorting
  // leaves `GOODS` in order.
  const best = found.sort((a, b) => b[0].length - a[0].length)[0]
  // a navigation item's title is written under its picture already
  const chinese = folder === 'nav' ? '' : (base.match(/[\u4e00-\u9fff]+/g)?.join('') ?? '')
  // Chinese words in the name go before the table's caption.
  if (best) return { glyph: best[1], caption: folder === 'nav' ? '' : chinese || best[2] }
  return { glyph: 'shopping-bag', caption: chinese }
}

// Bands that a module writes on (the countdown strip: white figures, dark units) are one plain colour that both read on.
const BANDS: [RegExp, string][] = [[/\/countdown\/strip[^/]*$/, '#ec5a3c']]

export function svgPicture(name: string, caption?: string): string {
  const { width, height } = sizeFromName(name)
  const band = BANDS.find(([pattern]) => pattern.test(name))?.[1]
  // A band returns early, with neither glyph nor caption.
  if (band) return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${band}"/></svg>`
  // The whole name is hashed, size included, so the same goods at two sizes may differ in colour.
  const tone = hash(name) % GROUNDS.length
  const goods = goodsOf(name)
  // An empty `caption` also falls back to the goods' own.
  const label = escapeXml(caption || goods.caption)
  // Wide pictures put the glyph left and the text right, others stack them. 750x300 is wide, as
  // 750 > 540: the glyph is 180 a side at (75, 60), and the text is centred at (465, 150) in size
  // 60.
  const wide = width > height * 1.8
  const side = Math.min(width, height)
  // Without a caption the glyph grows and is centred. At 400x400 it is 224 a side, against 184
  // above a caption.
  const glyphSide = side * (wide ? 0.6 : label ? 0.46 : 0.56)
  const gx = wide ? width * 0.22 - glyphSide / 2 : (width - glyphSide) / 2
  const gy = wide || !label ? (height - glyphSide) / 2 : height * 0.4 - glyphSide / 2
  // At least 12, which a 48-pixel picture needs, as 48 / 9 rounds to 5.
  const fontSize = Math.max(12, Math.round(wide ? height / 5 : side / 9))
  const tx = wide ? width * 0.62 : width / 2
  const ty = wide ? height / 2 : height * 0.8
  const text = label
    ? `<text x="${tx}" y="${ty}" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${fontSize}" fill="${INKS[tone]}">${label}</text>`
    : ''
  // The glyphs are drawn on a 24-unit grid, hence the division by 24. The stroke scales with them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${GROUNDS[tone]}"/>
<g transform="translate(${gx} ${gy}) scale(${glyphSide / 24})" fill="none" stroke="${INKS[tone]}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyphBody(goods.glyph)}</g>${text}</svg>`
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // One step per bit: shift right, and mix in the polynomial when the bit shifted out was 1.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buffer: Buffer): number {
  let crc = 0xffffffff
  // XOR may give a negative number in JavaScript; `& 0xff` still leaves an index from 0 to 255.
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  // The closing `>>> 0` is needed because `writeUInt32BE` throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  // The length counts the data alone, while the checksum below covers the type as well. An empty
  // chunk is thus 12 bytes long.
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of 8-bit RGBA rows, each row led by its filter byte (0). */
export function encodePng(width: number, height: number, raw: Buffer): Buffer {
  // `raw` must hold height * (1 + 4 * width) bytes, for example 18 for a 2 by 2 picture.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  // Colour type 6 is RGBA, with the 8 bits per channel set above. The last three bytes stay 0:
  // standard compression and filtering, no interlacing.
  header[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Drawn on a 48-unit grid to fit the `viewBox` below. Keys must be lower-case letters, as the name
 * pattern reads nothing else.
 */
const TAB_GLYPHS: Record<string, string> = {
  home: '<path d="M8 22 L24 9 L40 22 V40 H29 V29 H19 V40 H8 Z"/>',
  category: '<rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/><rect x="27" y="27" width="13" height="13" rx="2"/>',
  cart: '<path d="M5 9 H11 L15 31 H37 L41 15 H13"/><circle cx="18" cy="38" r="2.5"/><circle cx="34" cy="38" r="2.5"/>',
  member: '<circle cx="24" cy="17" r="8"/><path d="M9 41 C9 31 16 27 24 27 C32 27 39 31 39 41"/>',
}

/** Line icons of the demo bottom navigation: "home-48x48.svg" grey, "home-active-48x48.svg" red. */
export function tabIconSvg(name: string): string | null {
  // The word cannot contain a hyphen, so "home-active-48x48.svg" splits into "home" and "-active".
  const match = /([a-z]+?)(-active)?-\d+x\d+\.svg$/.exec(name.split('/').pop() ?? '')
  const glyph = match ? ownEntry(TAB_GLYPHS, match[1]) : undefined
  if (!match || !glyph) return null
  const color = match[2] ? '#ea3c2d' : '#8a8a8a'
  // The icon is 48 by 48 whatever size the name gives.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${glyph}</svg>`
}
