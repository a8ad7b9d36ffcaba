/*
 * Tests the visit log, the app update offer and the package download by injecting requests into
 * the server. Each test builds its own server, so switches and visits do not carry over.
 */
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

/**
 * The secret is the current Unix time in whole seconds, encrypted; it is made anew per request so
 * that it does not age.
 */
const headers = () => ({ secret: encryptTextNode(String(Math.floor(Date.now() / 1000))) })

describe('visit log and update offer on the mall server', () => {
  it('keeps every visit record until reset', async () => {
    const { app, state } = await buildMallServer({ control: true })
    await app.inject({ method: 'GET', url: '/api/common/log?isNew=1', headers: headers() })
    await app.inject({ method: 'GET', url: '/api/common/log?click=1&productId=3', headers: headers() })
    const visits = (await app.inject({ method: 'GET', url: '/__control/visits' })).json()
    // Query values are kept as the text that arrived, so productId is '3' and not 3, and the order
    // is that of arrival.
    expect(visits.map((v: { query: unknown }) => v.query)).toEqual([{ isNew: '1' }, { click: '1', productId: '3' }])
    state.reset()
    expect((await app.inject({ method: 'GET', url: '/__control/visits' })).json()).toEqual([])
  })

  it.each([
    [undefined, ''],
    [true, 'http://localhost:80/downloads/lanqiao-mall-android-9.9.9.apk'],
    ['https://cdn.example.com/app.apk', 'https://cdn.example.com/app.apk'],
  ])('with the switch at %o offers %o', async (value, offer) => {
    const { app, state } = await buildMallServer({ control: true })
    // Undefined leaves the switch at its default, which offers nothing. With true the link is
    // built on the request's host; a string is offered as it stands.
    if (value !== undefined) state.switches.appUpdate = value
    const reply = await app.inject({
      method: 'POST',
      url: '/api/appVersion/getAppUpdate',
      headers: { ...headers(), host: 'localhost:80' },
      payload: { type: 'android', version: '0.1.0' },
    })
    expect(reply.json()).toEqual({ code: 0, data: offer, message: expect.any(String) })
  })

  it('serves the demo package with its length, so that progress can be shown', async () => {
    const { app } = await buildMallServer({ control: true })
    const reply = await app.inject({ method: 'GET', url: '/downloads/lanqiao-mall-android-9.9.9.apk' })
    expect(reply.statusCode).toBe(200)
    // rawPayload holds the bytes, so the header is compared with the true size.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    // %2F is an encoded slash: the name would lead out of the downloads folder and has to end in a
    // 404.
    expect((await app.inject({ method: 'GET', url: '/downloads/..%2Fsecret.txt' })).statusCode).toBe(404)
  })
})
