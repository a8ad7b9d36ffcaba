/*
 * Sends requests to the mock mall server through `inject` and checks the answers, chiefly the
 * `code` in the JSON body. The order of the gates shows in the codes: a bad Secret gives 403, and
 * only with a good one does a lacking token give 401. Each injecting test builds its own server,
 * while the last suite runs the start command as a child process and reads its output.
 */
import { buildMallServer } from './app.ts'
import { encryptTextNode, checkSecret } from './secret.ts'
import { encryptText } from '../src/utils/cipher'

/**
 * Enciphers the current time in whole seconds, as text. It is a function because the server
 * refuses an old time, so each test needs a fresh value.
 */
const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

describe('local mall server', () => {
  it('deciphers what the app enciphers', () => {
    // Read once, so that both sides encipher the same second.
    const now = Math.floor(Date.now() / 1000)
    const header = encryptText(String(now), 'LanqiaoMall2026!')
    // Plain equality works only because equal text and key give equal output on both sides.
    expect(header).toBe(encryptTextNode(String(now)))
    expect(checkSecret(header)).toBe(true)
  })

  it.each([
    ['no header', undefined],
    ['garbage', 'not-base64!'],
    ['an old time', encryptTextNode(String(Math.floor(Date.now() / 1000) - 3600))],
    ['another key', encryptTextNode(String(Math.floor(Date.now() / 1000)), 'AnotherKey123456')],
  ])('turns away a request with %s as Secret', async (_, header) => {
    const { app } = await buildMallServer()
    // An undefined header becomes an empty headers object, so the first case sends no Secret at
    // all.
    const reply = await app.inject({ method: 'GET', url: '/api/user/user/detail', headers: header ? { secret: header } : {} })
    expect(reply.json()).toMatchObject({ code: 403 })
  })

  it('signs a demo account in and answers its record, and 401 without a token', async () => {
    const { app } = await buildMallServer()
    const signin = await app.inject({ method: 'POST', url: '/api/user/login/signin', headers: { secret: secret() }, payload: { username: 'demo', password: '123456' } })
    const token = signin.json().data.token as string
    const detail = await app.inject({ method: 'GET', url: '/api/user/user/detail', headers: { secret: secret(), authorization: `Bearer ${token}` } })
    expect(detail.json()).toMatchObject({ code: 0, data: { username: 'demo' } })
    expect(detail.json().data.password).toBeUndefined()
    // `Bearer null` is what a template string makes of a null token; the server must treat it as a
    // guest.
    const guest = await app.inject({ method: 'GET', url: '/api/user/user/detail', headers: { secret: secret(), authorization: 'Bearer null' } })
    expect(guest.json()).toMatchObject({ code: 401, message: '请登录' })
  })

  it.each([
    ['401', (r: any) => expect(r.json()).toMatchObject({ code: 401 })],
    ['500', (r: any) => expect(r.statusCode).toBe(500)],
    ['nonjson', (r: any) => expect(r.headers['content-type']).toContain('text/html')],
    ['unknown-code', (r: any) => expect(r.json()).toMatchObject({ code: 5999, data: null, message: '系统繁忙，请稍后再试' })],
  ])('answers the next request of a path with a %s fault, then normally', async (kind, check) => {
    const { app } = await buildMallServer({ control: true })
    // The control call carries no Secret, yet the fault takes hold, as the next request shows.
    await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: 'user/user/detail', kind, count: 1 } })
    const headers = { secret: secret() }
    check(await app.inject({ method: 'GET', url: '/api/user/user/detail', headers }))
    // "Normally" here means the guest's 401, since no token is sent. The fault's count of 1 was
    // used up by the request before, and the same Secret serves both.
    expect((await app.inject({ method: 'GET', url: '/api/user/user/detail', headers })).json()).toMatchObject({ code: 401, message: '请登录' })
  })

  it('answers an unknown endpoint with an envelope', async () => {
    const { app } = await buildMallServer()
    // The Secret is valid, so the answer concerns the path alone.
    const reply = await app.inject({ method: 'GET', url: '/api/no/such/endpoint', headers: { secret: secret() } })
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})

describe('demo pictures', () => {
  it.each([
    ['/storage/images/tabbar/home-48x48.svg', '#8a8a8a'],
    ['/storage/images/tabbar/cart-active-48x48.svg', '#ea3c2d'],
  ])('draws the navigation icon %s', async (url, color) => {
    const { app } = await buildMallServer()
    // Pictures are served without a Secret.
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.headers['content-type']).toContain('image/svg+xml')
    expect(reply.body).toContain(`stroke="${color}"`)
  })

  it('sizes a generated picture from its name', async () => {
    const { app } = await buildMallServer()
    const reply = await app.inject({ method: 'GET', url: '/storage/images/ad/wide-750x300.svg' })
    expect(reply.body).toContain('width="750" height="300"')
  })
})

describe('paths as the router reads them', () => {
  // `%61`, `%64`, `%70` and `%69` are a, d, p and i, so all three paths decode to the same
  // endpoint.
  it.each([['/%61pi/user/user/detail'], ['/api/user/user/%64etail'], ['/%61%70%69/user/user/detail']])(
    'checks the Secret of %s like that of /api/user/user/detail',
    async (url) => {
      const { app } = await buildMallServer()
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.json()).toMatchObject({ code: 403 })
    },
  )

  it('logs and faults an encoded path under its decoded name', async () => {
    const { app, state } = await buildMallServer({ control: true })
    await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: 'user/user/detail', kind: '401', count: 1 } })
    const reply = await app.inject({ method: 'GET', url: '/%61pi/user/user/detail?x=1', headers: { secret: secret() } })
    expect(reply.json()).toMatchObject({ code: 401 })
    // The fault stored under the plain path matched the encoded request and was then dropped, its
    // count being spent.
    expect(state.faults).toEqual([])
    // The log holds the path without the `/api/` prefix and the query, and leaves out the control
    // call.
    expect(state.requests.map((r) => r.path)).toEqual(['user/user/detail'])
  })
})

describe('the start command', () => {
  it('prints the address last, plain, on a line of its own', async () => {
    const { spawn } = await import('node:child_process')
    // Port 0 lets the system pick a free port. With `--control` an extra line comes first.
    const child = spawn(process.execPath, ['--import', 'tsx', 'mock-server/main.ts', '--port', '0', '--control'], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (data) => {
          out += String(data)
          // Output may arrive in pieces, so the whole text so far is tested; the closing newline
          // proves that the port number is complete.
          if (/\nhttp:\/\/127\.0\.0\.1:\d+\n$/.test(out)) resolve()
        })
        // An early exit fails the test with the output so far. After `resolve` this rejection has
        // no effect.
        child.on('exit', () => reject(new Error(out)))
      })
    } finally {
      child.kill()
    }
    const lines = out.trimEnd().split('\n')
    expect(lines.at(-1)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(lines.at(-2)).toBe('local mall server at:')
  }, 20_000)
})
