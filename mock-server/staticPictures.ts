/*
 * Turns a picture name into image bytes. The name is matched to a look, the look is written as an
 * SVG at the size sizeFromName gives, and the SVG is either returned as it stands or rasterised
 * with sharp into the format the extension asks for. A name that matches nothing still yields a
 * plain picture instead of an error. Both exported drawing functions share one cache of promises,
 * so their keys carry a prefix that keeps the two kinds of names apart. Drawing and content type
 * both derive the format from the name, so they agree as long as both are given the same name.
 */
import sharp from 'sharp'
import { keepNewest } from './bounded.ts'
import { glyphBody } from './glyphs.ts'
import { ownEntry } from './keyed.ts'
import { encodePng, sizeFromName, svgPicture } from './pictures.ts'

// The app's fixed pictures under /static/mini/: each name maps to a look. Icons are line glyphs of the
// Lucide set in the theme's colours on a clear ground; payment logos are a white glyph on the provider's
// colour; backgrounds are one soft colour, so that texts laid over them stay readable.

export type PictureLook =
  | { kind: 'icon'; glyph: string; color: string }
  | { kind: 'mark'; glyph: string; color: string; ground: string }
  | { kind: 'ground'; ground: string }
  | { kind: 'label'; text: string; color: string; ground: string }

/**
 * RED is also the default of icon(), so changing it recolours each table entry that names no
 * colour of its own.
 */
const RED = '#ff4444'
const ORANGE = '#ff8855'
const GREY = '#c8c9cc'
const GOLD = '#d9a441'
const icon = (glyph: string, color = RED): PictureLook => ({ kind: 'icon', glyph, color })
/**
 * The ground comes before the glyph colour here, the reverse of the type's field order. All three
 * are plain strings, so the compiler does not notice a swap.
 */
const mark = (glyph: string, ground: string, color = '#ffffff'): PictureLook => ({ kind: 'mark', glyph, color, ground })
const ground = (colour: string): PictureLook => ({ kind: 'ground', ground: colour })

/** Names under /static/mini/ (the folder included) and their looks. */
const PICTURES: Record<string, PictureLook> = {
  'images/cart_empty.png': icon('shopping-cart', GREY),
  'images/common/404.png': icon('file-question', GREY),
  'images/common/collection.svg': icon('star', '#333333'),
  'images/common/data_empty.png': icon('inbox', GREY),
  'images/common/empty-img-bg3.png': ground('#f2f3f5'),
  'images/common/history.svg': icon('history', '#333333'),
  'images/common/home.svg': icon('house', '#333333'),
  'images/common/hot-update-bg.png': ground('#ffe9e3'),
  'images/common/hot-update-ico.png': icon('rocket'),
  'images/common/index_empty.png': icon('store', GREY),
  'images/common/loading.gif': icon('loader-circle'),
  'images/common/lock@3x.png': icon('lock', '#999999'),
  'images/common/login.png': icon('user-round', GREY),
  'images/common/message.svg': icon('bell', '#333333'),
  'images/common/more.png': icon('chevron-right', '#999999'),
  'images/common/overseas-seckillTitle.jpg': mark('zap', '#ffe3dc', RED),
  'images/common/search.svg': icon('search', '#333333'),
  'images/common/seckillTitle.png': icon('zap'),
  'images/common/share_arrow.png': icon('share', '#ffffff'),
  'images/common/share_poster.png': mark('image', ORANGE),
  'images/common/share_wechat.png': mark('message-circle', '#07c160'),
  'images/common/user.svg': icon('user', '#333333'),
  'images/common/tech-support-300x60.png': { kind: 'label', text: '技术支持 · 澜桥商城', color: '#999999', ground: '#f5f5f5' },
  'images/coupon/coupon-bg1.png': ground('#ffe6e0'),
  'images/coupon/coupon-bg2.png': ground('#fff4f1'),
  'images/exchange/exchange.png': icon('coins', GOLD),
  'images/exchange/overseas-exchange-bg.png': ground('#ffeadf'),
  'images/im/goodspic.png': icon('images', '#666666'),
  'images/im/ico_face_v2@2x.png': icon('smile', '#666666'),
  'images/im/plus@2x.png': icon('circle-plus', '#666666'),
  'images/im/talk@2x.png': icon('history', '#666666'),
  'images/member/address.png': icon('map-pin'),
  'images/member/after-sale.png': icon('undo-2'),
  'images/member/certification.png': icon('shield-check'),
  'images/member/coupon.png': icon('ticket-percent'),
  'images/member/invoice.png': icon('receipt-text'),
  'images/member/merchant.png': icon('store'),
  'images/member/message.png': icon('bell'),
  'images/member/order.png': icon('clipboard-list'),
  'images/member/salesman.png': icon('users'),
  'images/member/await-comment.png': icon('message-circle-heart'),
  'images/member/await-pay.png': icon('wallet'),
  'images/member/await-received.png': icon('package-open'),
  'images/member/await-shipping.png': icon('truck'),
  'images/product/authenticated.svg': icon('badge-check', '#07c160'),
  'images/product/cart.png': icon('shopping-cart', '#666666'),
  'images/product/home.png': icon('house', '#666666'),
  'images/product/paid_content_bg.png': ground('#f2f3f5'),
  'images/product/service.png': icon('headset', '#666666'),
  'images/product/shop.png': icon('store', '#666666'),
  'images/product/unverified.png': ground('#fff0e8'),
  'images/qiandao/bg.png': ground('#fff1ec'),
  'images/qiandao/hot_bg.png': ground('#ffe9e3'),
  'images/salesman/avatar.png': mark('user-round', '#ffd9cc', ORANGE),
  'images/salesman/bg-header.png!middle.webp': ground('#e0492e'),
  'images/salesman/businessCardEdit.png': icon('square-pen', ORANGE),
  'images/salesman/businessCardPic.png': icon('image', ORANGE),
  'images/salesman/businessCardWechat.png': icon('message-circle', '#07c160'),
  'images/salesman/goods.png!small.webp': icon('shopping-bag', ORANGE),
  'images/salesman/levelbg.png': ground('#c2452b'),
  'images/salesman/material.png!small.webp': icon('images', ORANGE),
  'images/salesman/materialFriends.png': icon('share-2', ORANGE),
  'images/salesman/materialPic.png': icon('image', ORANGE),
  'images/salesman/materialPopup.png': ground('#fff6f2'),
  'images/salesman/no_order.png': icon('clipboard-list', GREY),
  'images/salesman/poster.png!small.webp': icon('image-plus', ORANGE),
  'images/salesman/priceTip.png': icon('circle-help', '#999999'),
  'images/salesman/salesman.png': icon('users', ORANGE),
  'images/salesman/salesmanCopy.png': icon('copy', ORANGE),
  'images/salesman/salesmanMeterial.png': icon('book-open', ORANGE),
  'images/salesman/salesmanQrcode.png': icon('qr-code', ORANGE),
  'images/salesman/salesmanzhiwen.png': icon('fingerprint', ORANGE),
  'images/salesman/settlementDetailBack.png': ground('#fff1ec'),
  'images/salesman/shareIcon.png': icon('share-2', ORANGE),
  'images/salesman/shouyi.png': ground('#fff4ef'),
  'images/salesman/toright.png': icon('chevron-right', '#ffffff'),
  'images/salesman/tuiguang.png': icon('trending-up', ORANGE),
  'images/salesman/uplevel.png': icon('circle-arrow-up', '#ffffff'),
  'images/salesman/viprank.png': icon('crown', GOLD),
  'images/salesman/viprankbg.png': ground('#ffe4d6'),
  'images/user/background2.png': ground('#ffe9e3'),
  'images/user/bind_phone.png': icon('smartphone', ORANGE),
  'images/user/buy_goods.png': icon('shopping-bag', ORANGE),
  'images/user/buy_order.png': icon('clipboard-list', ORANGE),
  'images/user/defaultAvatar.jpg': mark('user-round', '#ffe3dc', ORANGE),
  'images/user/default_avatar.jpg': mark('user-round', '#ffe3dc', ORANGE),
  'images/user/discount.png': icon('badge-percent', GOLD),
  'images/user/evpi.png': icon('id-card', ORANGE),
  'images/user/free_shoping.png': icon('truck', GOLD),
  'images/user/point.png': icon('coins', GOLD),
  'images/user/qiandao/1.png': icon('circle-check'),
  'images/user/qiandao/2.png': icon('circle', GREY),
  'images/user/success.png': icon('circle-check', '#07c160'),
  'images/user/task_bg.png': ground('#fff4ef'),
}

// Payment logos: a white glyph on the provider's own colour.
const PAYMENTS: Record<string, PictureLook> = {
  wechat: mark('message-circle', '#07c160'),
  yunpayWechat: mark('message-circle', '#07c160'),
  yabanpayWechat: mark('message-circle', '#07c160'),
  alipay: mark('wallet', '#1677ff'),
  yunpayAlipay: mark('wallet', '#1677ff'),
  yabanpayAlipay: mark('wallet', '#1677ff'),
  paypal: mark('credit-card', '#003087'),
  yunpayYunshanfu: mark('landmark', '#e60012'),
  balance: mark('coins', ORANGE),
}

/**
 * Ranks take these in turn by remainder of 3; that number is written out in numberedLook and has
 * to change with the length of this list.
 */
const RANK_COLOURS = ['#d9a441', '#a8b3bf', '#c98a5b']
/**
 * In level order: level 1 is 'award', level 6 is 'sparkles', level 7 starts over. The length 6 is
 * repeated in numberedLook.
 */
const LEVEL_GLYPHS = ['award', 'medal', 'trophy', 'crown', 'gem', 'sparkles']

/** Families of numbered names: the rank badges, banner icons, shop covers, level marks and emoji. */
function numberedLook(name: string): PictureLook | undefined {
  // The patterns are anchored at both ends, so the folder and the extension have to match exactly
  // and a longer path falls through to undefined.
  let match = /^decorate\/rank(\d+)\.png$/.exec(name)
  // Ranks count from 1: rank1 gives index 0, and rank4 gives 3 % 3 = 0 again. For rank0 the
  // remainder is -1, which no element has, so GOLD steps in.
  if (match) return mark('trophy', RANK_COLOURS[(Number(match[1]) - 1) % 3] ?? GOLD)
  if (/^decorate\/menu\d+\.png$/.test(name)) return icon('layout-grid', '#ffffff')
  if (/^decorate\/sign\d+\.png$/.test(name)) return icon('calendar-check', '#ffffff')
  if (/^decorate\/price-tag-\d+x\d+\.png$/.test(name)) return ground('#ffe3dc')
  match = /^bg\/(\d+)\.jpg$/.exec(name)
  // These numbers are used without subtracting 1: bg/0.jpg and bg/5.jpg share the first colour,
  // and bg/7.jpg gives 7 % 5 = 2, the third.
  if (match) return ground(['#fde2e2', '#fdecd8', '#e5f4e3', '#e3eefc', '#efe4f7'][Number(match[1]) % 5])
  match = /^images\/salesman\/icon-level(\d+)\.png$/.exec(name) ?? /^images\/user\/level_(\d+)\.png$/.exec(name)
  // Adding 6 before the remainder keeps level 0 inside the list: (0 - 1 + 6) % 6 = 5, the last
  // glyph. Level 1 gives 6 % 6 = 0, the first.
  if (match) return icon(LEVEL_GLYPHS[(Number(match[1]) - 1 + 6) % 6] ?? 'award', GOLD)
  if (/^emoji\/\d+\.png$/.test(name)) return icon('smile', '#f5a623')
  match = /^payment\/pay_(\w+)\.png$/.exec(name)
  // \w+ also matches words such as "constructor", which a plain index would find on the object's
  // prototype. ownEntry looks at own entries only, so such a name has no look.
  if (match) return ownEntry(PAYMENTS, match[1])
  return undefined
}

/** The look of a static picture, or undefined when the name is none the app asks for. */
export function staticPictureLook(name: string): PictureLook | undefined {
  // The exact table wins; the patterns run only for a name it does not hold.
  return ownEntry(PICTURES, name) ?? numberedLook(name)
}

/** What a name outside the table gets: a neutral ground, so that a picture still loads. */
const UNKNOWN: PictureLook = ground('#f2f3f5')

/**
 * The viewBox equals the pixel size, so one SVG unit is one pixel in the sums below. Texts and
 * colours go into the markup unescaped, so a table entry must not hold a raw "<" or "&".
 */
function lookSvg(look: PictureLook, width: number, height: number): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
  if (look.kind === 'ground') return `${open}<rect width="100%" height="100%" fill="${look.ground}"/></svg>`
  if (look.kind === 'label') {
    // A height of 60 gives 21.6, rounded to 22. In the text element, y="50%" places the baseline,
    // and dy moves it down so that the letters look centred.
    const size = Math.round(height * 0.36)
    return `${open}<rect width="100%" height="100%" fill="${look.ground}"/><text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" fill="${look.color}">${look.text}</text></svg>`
  }
  // the glyph fills most of the shorter side, centred; a mark sits on a rounded tile of its colour
  const side = Math.min(width, height)
  // With a side of 96 an icon's glyph is 76.8 wide and a mark's 57.6, which leaves room for the
  // tile around it.
  const glyphSide = side * (look.kind === 'mark' ? 0.6 : 0.8)
  // Lucide glyphs are drawn on a 24 by 24 grid. The scale applies to the stroke too: at 76.8 it is
  // 3.2, so the stroke of 2 becomes 6.4 pixels.
  const scale = glyphSide / 24
  // The offsets are in picture pixels, because translate stands before scale in the transform; in
  // the other order they would be multiplied by the scale.
  const x = (width - glyphSide) / 2
  const y = (height - glyphSide) / 2
  // The tile covers the whole picture even when it is not square; only the corner radius follows
  // the shorter side. The corners outside the curve stay clear.
  const tile = look.kind === 'mark' ? `<rect width="100%" height="100%" rx="${side * 0.22}" fill="${look.ground}"/>` : ''
  const glyph = `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${look.color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphBody(look.glyph)}</g>`
  return `${open}${tile}${glyph}</svg>`
}

/**
 * Counts pictures, not bytes, over static and storage pictures together.
 */
const CACHE_SIZE = 64
/**
 * Holds promises instead of finished buffers, so requests for a name that is still being drawn
 * wait for the same drawing.
 */
const cache = new Map<string, Promise<Buffer>>()

/** A picture drawn once per key and kept; the least recently used goes first. */
function kept(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  let drawn = cache.get(key)
  if (!drawn) {
    drawn = draw()
    // A failed drawing is dropped so that the next request tries again. The callback runs after
    // keepNewest below has stored the entry, and the caller still sees the failure because it gets
    // the original promise.
    drawn.catch(() => cache.delete(key))
  }
  // Runs on a hit as well as after a new drawing, so that use, and not only creation, counts for
  // the order of removal.
  keepNewest(cache, key, drawn, CACHE_SIZE)
  return drawn
}

/** The picture of a name under /static/mini/, of the type its extension names and the size in its name. */
export const staticPicture = (name: string): Promise<Buffer> => kept(`static:${name}`, () => drawStatic(name))

/** A demo picture under /storage/ as a PNG: the drawing of its name, rasterised. */
export const storagePng = (name: string): Promise<Buffer> =>
  kept(`storage:${name}`, () => {
    // The same name gives both the drawing and the raster size. The result is a PNG whatever
    // extension the name carries.
    const { width, height } = sizeFromName(name)
    return rasterise(svgPicture(name), width, height, 'image/png')
  })

/** The content type of a static picture's name. */
export function staticPictureType(name: string): string {
  // Only the last extension counts: "goods.png!small.webp" is a webp. A name without one falls
  // through to PNG.
  const extension = /\.(\w+)$/.exec(name)?.[1]?.toLowerCase()
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg'
  if (extension === 'gif' || extension === 'webp' || extension === 'svg') return extension === 'svg' ? 'image/svg+xml' : `image/${extension}`
  return 'image/png'
}

function drawStatic(name: string): Promise<Buffer> {
  const { width, height } = sizeFromName(name, 96)
  // The fallback is applied here and not in staticPictureLook, whose callers can therefore still
  // tell a known name from an unknown one.
  const look = staticPictureLook(name) ?? UNKNOWN
  const svg = lookSvg(look, width, height)
  const type = staticPictureType(name)
  if (type === 'image/svg+xml') return Promise.resolve(Buffer.from(svg))
  return rasterise(svg, width, height, type)
}

async function rasterise(svg: string, width: number, height: number, type: string): Promise<Buffer> {
  // The 'fill' fit forces the exact size and ensureAlpha the fourth channel, so the buffer holds
  // width * height * 4 bytes, which the row copying relies on.
  const pixels = await sharp(Buffer.from(svg)).resize(width, height, { fit: 'fill' }).ensureAlpha().raw().toBuffer()
  if (type === 'image/png') {
    // rows of RGBA, each led by its filter byte
    const rows = Buffer.alloc((width * 4 + 1) * height)
    // The byte before each row stays 0 from Buffer.alloc, which is PNG's filter type "none". With
    // a width of 2 a row takes 9 bytes: row 1 copies source bytes 8 to 15 to offset 10 and leaves
    // byte 9 as the filter.
    for (let y = 0; y < height; y++) pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
    return encodePng(width, height, rows)
  }
  // Raw pixels carry no header, so sharp has to be told their size and channels.
  const raw = sharp(pixels, { raw: { width, height, channels: 4 } })
  // JPEG has no transparency; the clear parts are laid on white, since sharp would otherwise
  // flatten onto black.
  if (type === 'image/jpeg') return raw.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer()
  if (type === 'image/gif') return raw.gif().toBuffer()
  // Reached for webp only, as drawStatic returns SVG before rasterising.
  return raw.webp({ lossless: true }).toBuffer()
}
