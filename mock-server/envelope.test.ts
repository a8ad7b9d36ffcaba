/*
 * Builds mall servers in process and sends them requests through app.inject, first ones that must
 * fail and then ones for the /__control routes. Failing replies mostly go through expectEnvelope,
 * which checks the shared shape and hands the body back so that a test can also look at its
 * message. Tests build their own server, so carts, switches and sessions do not leak between them;
 * process.env is shared, and the one test that changes it restores it.
 */
import { buildMallServer } from './app.ts'
import { secretHeader, testMall } from './testing.ts'

/** The reply is the mall's envelope with a readable message, not a framework record or an internal error text. */
function expectEnvelope(reply: { json(): any }, code: number) {
  const body = reply.json()
  // Sorting makes the order of the keys irrelevant, while toEqual still fails on an additional key
  // such as a framework's statusCode.
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
  expect(body.code).toBe(code)
  // One Chinese character is enough to pass; a purely English message fails.
  expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  // FST_ is the prefix of Fastify's own error codes; the other words would come from a JavaScript
  // error text.
  expect(body.message).not.toMatch(/FST_|Cannot read|undefined|Error/)
  return body
}

describe('failures of the local mall server', () => {
  const json = { 'content-type': 'application/json', secret: secretHeader() }

  // The oversized body is 1,048,586 letters plus 11 characters of JSON around them, just above 1
  // MiB.
  it.each([
    ['a malformed JSON body', { headers: json, payload: '{"username": "demo",' }, 400, 400],
    ['an empty JSON body', { headers: json, payload: '' }, 400, 400],
    ['a body over the limit', { headers: json, payload: JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) }) }, 413, 413],
    ['a body of an unknown type', { headers: { 'content-type': 'application/xml', secret: secretHeader() }, payload: '<a/>' }, 415, 415],
  ])('answers %s with an envelope', async (_name, request, status, code) => {
    const { app } = await buildMallServer()
    const reply = await app.inject({ method: 'POST', url: '/api/user/login/signin', ...request })
    expect(reply.statusCode).toBe(status)
    expectEnvelope(reply, code)
  })

  it('answers an upload that is not a form with an envelope', async () => {
    const { app, signIn } = await testMall()
    const token = await signIn()
    // The sender is signed in and the JSON parses, which leaves the body's type as the thing to
    // refuse.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/user/user/uploadImg',
      headers: { ...json, authorization: token },
      payload: { file: 'not a picture' },
    })
    expect(expectEnvelope(reply, 415).message).toContain('multipart/form-data')
  })

  it.each([
    ['an unknown API path', 'GET', '/api/no/such/endpoint', '接口不存在：/api/no/such/endpoint'],
    ['an unknown API path posted to', 'POST', '/api/no/such/endpoint', '接口不存在'],
    ['an unknown address', 'GET', '/no/such/file.txt', '地址不存在'],
    ['an unknown control route', 'GET', '/__control/nothing', '地址不存在'],
    ['a package that is not there', 'GET', '/downloads/notes.txt', '文件不存在'],
    ['a picture that never arrives', 'GET', '/storage/missing/splash.webp', '文件不存在'],
    ['a video that is not there', 'GET', '/storage/media/intro.mp4', '文件不存在'],
  ])('answers %s with a not-found envelope', async (_name, method, url, message) => {
    const { app } = await testMall()
    // An empty body sent as JSON is itself a 400 in the table above, so the POST row sends '{}' to
    // leave the path as its only fault.
    const reply = await app.inject({ method: method as 'GET', url, headers: json, payload: method === 'POST' ? '{}' : undefined })
    expect(reply.statusCode).toBe(404)
    expect(expectEnvelope(reply, 404).message).toContain(message)
  })

  it('answers a handler that throws with a server-error envelope, keeping the error text to itself', async () => {
    const { app, context } = await buildMallServer()
    // The cast gets the property read past the type checker, so a real TypeError is thrown at run
    // time. This route answers under /api, the next one is registered on the app without that
    // prefix.
    context.get('test/broken', () => (undefined as unknown as { name: string }).name)
    context.app.get('/test/broken-plain', async () => {
      throw new TypeError('Cannot read properties of undefined')
    })
    for (const url of ['/api/test/broken', '/test/broken-plain']) {
      const reply = await app.inject({ method: 'GET', url, headers: json })
      expect(reply.statusCode).toBe(500)
      // An exact match, so the error text cannot be appended to the message either.
      expect(expectEnvelope(reply, 500).message).toBe('服务器错误')
    }
  })
})

describe('test controls', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/login'],
    ['GET', '/__control/state'],
    ['GET', '/__control/requests'],
    ['GET', '/__control/visits'],
    ['POST', '/__control/fault'],
    ['POST', '/__control/switch'],
  ])('%s %s is not there without the switch', async (method, url) => {
    const { app } = await buildMallServer({ control: false })
    const reply = await app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { username: 'demo' } : undefined })
    expect(reply.statusCode).toBe(404)
    expectEnvelope(reply, 404)
  })

  it('reads MALL_CONTROL when the option is left out', async () => {
    const before = process.env.MALL_CONTROL
    try {
      delete process.env.MALL_CONTROL
      // Two builds in one test give different answers, so the variable has to be read at each
      // build and not once on import.
      expect((await buildMallServer()).controls).toBe(false)
      process.env.MALL_CONTROL = '1'
      const { app, controls } = await buildMallServer()
      expect(controls).toBe(true)
      expect((await app.inject({ method: 'POST', url: '/__control/login', payload: { username: 'demo' } })).json()).toMatchObject({ ok: true })
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was absent must be deleted.
      if (before === undefined) delete process.env.MALL_CONTROL
      else process.env.MALL_CONTROL = before
    }
  })

  it('works with the switch: signs in, keeps switches, resets', async () => {
    const { app, state } = await testMall()
    const login = (await app.inject({ method: 'POST', url: '/__control/login', payload: { username: 'demo' } })).json()
    expect(login.token).toMatch(/^t-1001-/)
    await app.inject({ method: 'POST', url: '/__control/switch', payload: { name: 'splash', value: 'image' } })
    expect(state.switches.splash).toBe('image')
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect(state.switches.splash).toBeUndefined()
  })

  it.each([['__proto__'], ['constructor'], ['toString']])('finds no switch named %s', async (name) => {
    const { app, state } = await testMall()
    const reply = await app.inject({ method: 'POST', url: '/__control/switch', payload: { name, value: { polluted: 1 } } })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, message: '开关不存在' })
    // Without a prototype, writing "__proto__" can only create an entry; the next check confirms
    // that ordinary objects gained nothing.
    expect(Object.getPrototypeOf(state.switches)).toBeNull()
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
