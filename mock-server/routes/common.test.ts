/*
 * Runs the mall server in-process and checks what a client meets first: settings, theme,
 * navigation, agreement pages, sign-in and log-out. Each test builds its own server and sends
 * requests through `inject`, with a `secret` header on the API calls. API failures are read from
 * the `code` in the JSON body, not from the HTTP status.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

/**
 * The secret is the current time in whole seconds, encrypted anew at each call. Without a token
 * there is no authorization header at all.
 */
const headers = (token?: string) => ({
  secret: encryptTextNode(String(Math.floor(Date.now() / 1000))),
  ...(token ? { authorization: `Bearer ${token}` } : {}),
})

describe('start-up answers of the mall server', () => {
  it('answers the four start-up loads with the demo mall', async () => {
    const { app } = await buildMallServer()
    const get = async (path: string) => (await app.inject({ method: 'GET', url: `/api/${path}`, headers: headers() })).json()
    const config = await get('common/config/initConfigSettings')
    expect(config).toMatchObject({ code: 0, data: { shopTitle: '澜桥好物', dollarSign: '￥', storageUrl: expect.stringMatching(/\/storage$/) } })
    expect(config.data.shopLogo).toMatch(/^\//)
    const theme = await get('common/config/themeSettings')
    // The palette is a JSON text inside the JSON reply, so it needs a second parse.
    const palette = JSON.parse(theme.data.themeStyle)
    expect(Object.keys(palette)).toHaveLength(28)
    expect(palette['--general']).toMatch(/^#[0-9a-f]{6}$/i)
    const nav = await get('home/home/mobileNav')
    // The first `data` belongs to the reply's envelope, the second to the navigation block itself.
    expect(nav.data.data.navList.map((item: { picTitle: string }) => item.picTitle)).toEqual(['首页', '分类', '购物车', '我的'])
    const service = await get('home/home/getCustomerServiceConfig')
    expect(service.data).toMatchObject({ serviceType: 4, show: 1, url: expect.stringMatching(/^https:\/\//) })
  })

  it.each([
    ['fwxy', '服务协议'],
    ['ysxy', '隐私政策'],
  ])('serves the agreement page %s', async (key, title) => {
    const { app } = await buildMallServer()
    // This page lies outside `/api`, is fetched without a secret and answers HTML instead of the
    // JSON envelope.
    const reply = await app.inject({ method: 'GET', url: `/mobile/pages/login/mallAgreement?articleSn=${key}` })
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.body).toContain(`<h1>${title}</h1>`)
  })

  it('log-out ends the token, so the member record then answers 401', async () => {
    const { app } = await buildMallServer()
    const signin = await app.inject({ method: 'POST', url: '/api/user/login/signin', headers: headers(), payload: { username: 'demo', password: '123456' } })
    const token = signin.json().data.token as string
    const logout = await app.inject({ method: 'POST', url: '/api/user/user/logout', headers: headers(token) })
    expect(logout.json()).toMatchObject({ code: 0 })
    // Sends the very token that worked for the log-out, so a 401 shows that the server has dropped
    // it.
    const detail = await app.inject({ method: 'GET', url: '/api/user/user/detail', headers: headers(token) })
    expect(detail.json()).toMatchObject({ code: 401 })
  })

  it('turns away a wrong password', async () => {
    const { app } = await buildMallServer()
    const reply = await app.inject({ method: 'POST', url: '/api/user/login/signin', headers: headers(), payload: { username: 'demo', password: 'nope' } })
    expect(reply.json()).toMatchObject({ code: 1, message: '账号或密码错误' })
  })
})
