import QRCode from 'qrcode'
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { ownEntry } from '../keyed.ts'
import { isAbsent } from '../validate.ts'
import { agreementOf, escapeHtml } from '../agreements.ts'

export default function register({ app, get, state, storageUrl, params }: MallContext): void {
  get('common/config/initConfigSettings', (request) => ({
    ...state.db.common.config,
    // The category page's layout (1 to 3), switched by the tests.
    ...(state.switches.categoryDecorateType !== undefined ? { categoryDecorateType: Number(state.switches.categoryDecorateType) } : {}),
    // Who may certify (1: enterprises only), switched by the tests.
    ...(state.switches.companyDataType !== undefined ? { companyDataType: Number(state.switches.companyDataType) } : {}),
    storageUrl: storageUrl(request),
  }))

  // The mall's base settings, with the growth tasks of the level centre.
  get('common/config/base', () => ({ ...structuredClone(state.db.common.config), growUpSetting: structuredClone(state.db.common.growUpSetting ?? {}) }))

  // The palette travels as a JSON text, as the operators' theme editor saves it.
  get('common/config/themeSettings', () => ({
    id: state.db.common.theme.id,
    themeStyle: JSON.stringify(state.db.common.theme.palette),
  }))

  get('common/i18n/getLocales', () => state.db.common.locales)

  get('common/i18n/getDefaultLocale', (request) => {
    const code = String(params(request).code ?? '')
    const locales = state.db.common.locales as { localeCode: string }[]
    return locales.find((l) => code.startsWith(l.localeCode)) ?? locales[0]
  })

  get('common/i18n/getLocaleTranslations', (request) => {
    const code = String(params(request).localeCode ?? '')
    if (code === 'zh') return {}
    const pack = ownEntry(state.db.common.translations, code)
    if (!pack) throw new MallError(1, '语言不存在')
    return pack
  })

  get('common/currency/getCurrency', () => state.db.common.currencies)

  // A QR picture of any link, as a data: URL of a PNG.
  get('common/util/qrCode', async (request) => {
    const url = params(request).url
    if (isAbsent(url) || String(url).length > 2000) throw new MallError(1, '链接不能为空且不超过 2000 个字符')
    return QRCode.toDataURL(String(url), { margin: 2, width: 300, errorCorrectionLevel: 'M' })
  })

  // The mall's one after-sale text, shown on every product page.
  get('common/config/afterSalesService', () => structuredClone(state.db.common.afterSalesService ?? {}))

  // The browser build's agreement page, which the first-launch prompt of the phone build links to.
  app.get('/mobile/pages/login/mallAgreement', async (request, reply) => {
    const key = String((request.query as Record<string, unknown>)?.articleSn ?? '')
    const article = agreementOf(state, key)
    const title = article ? article.title : '协议不存在'
    const body = article ? article.html : '<p>未找到该协议。</p>'
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>body{margin:0;padding:16px 18px;font:15px/1.8 -apple-system,'PingFang SC',sans-serif;color:#333}h1{font-size:18px;text-align:center}</style>` +
          `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
      )
  })
}
