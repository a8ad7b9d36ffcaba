/*
 * Checks the limits the mock mall puts on what it keeps and what it sends: request log entries,
 * uploaded files, generated pictures and framing headers. Each test builds its own mall through
 * testMall, directly or by way of uploader, because the assertions count log entries and stored
 * files from an empty start. Requests go in through app.inject or call, and the outcome is read
 * from the reply, from the /__control/requests log or straight from state. Uploads share form,
 * which builds the multipart body by hand. Limits are imported from state.ts where they can be, so
 * those tests follow a changed value.
 */
import { inflateSync } from 'node:zlib'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { REQUEST_LOG_LIMITS, UPLOAD_LIMITS } from './state.ts'
import { secretHeader, testMall } from './testing.ts'

/**
 * Picture bytes that the upload routes must accept. The serving test compares them byte for byte
 * with what comes back, and the size test puts padding after them.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A multipart form with one file field, as the app's upload sends it. */
function form(data: Buffer, { name = 'file', fileName = 'proof.png', type = 'image/png' } = {}) {
  // The same boundary has to appear in the body and in the content-type header, and must not occur
  // inside the data. In the body each delimiter is the boundary with two more dashes in front, and
  // the last one also ends in two dashes.
  const boundary = '----mall-test-boundary'
  // The parts are joined as buffers, since passing binary picture data through a string would
  // alter its bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Signs a member in once and returns the mall with an upload function bound to that member's
 * token. The auth default applies only when the argument is undefined, so a test can pass an empty
 * string to send no token.
 */
async function uploader() {
  const mall = await testMall()
  const token = await mall.signIn()
  const upload = async (data: Buffer, options?: Parameters<typeof form>[1], auth = token) => {
    const { payload, headers } = form(data, options)
    const reply = await mall.app.inject({ method: 'POST', url: '/api/user/user/uploadImg', payload, headers: { ...headers, secret: secretHeader(), authorization: auth } })
    return reply.json() as { code: number; message: string; data: { picUrl: string } | null }
  }
  return { ...mall, token, upload }
}

describe('the request log', () => {
  // The first body serialises to 200,029 characters, so it is logged as a cut string with a note
  // holding a number that starts with 200. The 100 spare characters leave room for that note. The
  // second body is short and must stay a parsed object, with its password hidden. The log lists
  // the oldest request first.
  it('keeps only the start of a large body', async () => {
    const { app, call } = await testMall()
    await call('POST', 'user/login/signin', { username: 'demo', note: 'x'.repeat(200_000) })
    await call('POST', 'user/login/signin', { username: 'demo', password: 'short' })
    const log = (await app.inject({ method: 'GET', url: '/__control/requests?path=user/login/signin' })).json()
    expect(typeof log[0].body).toBe('string')
    expect(log[0].body.length).toBeLessThan(REQUEST_LOG_LIMITS.bodyChars + 100)
    expect(log[0].body).toContain('[200')
    expect(log[1].body).toEqual({ username: 'demo', password: '<hidden>' })
  })

  // The last case sets the rule for blanks: an empty password is logged as empty, not as hidden,
  // so the log still shows that nothing was typed.
  it.each([
    [{ username: 'demo', password: 'secret-1' }, { username: 'demo', password: '<hidden>' }],
    [{ oldPassword: 'a1', newPassword: 'b2', confirmPwd: 'b2' }, { oldPassword: '<hidden>', newPassword: '<hidden>', confirmPwd: '<hidden>' }],
    [{ username: 'demo', password: '' }, { username: 'demo', password: '' }],
  ])('never keeps a password in the log: %j', async (sent, kept) => {
    const { app, call } = await testMall()
    await call('POST', 'user/login/signin', sent)
    const [entry] = (await app.inject({ method: 'GET', url: '/__control/requests?path=user/login/signin' })).json()
    expect(entry.body).toEqual(kept)
  })

  // Each value that must not be logged starts with "S-", and the test searches the whole
  // serialised entry for that mark. A new case needs the mark on its secrets and nowhere else, or
  // the search misses them or fails wrongly. Values without it, such as the mobile numbers, are
  // not checked.
  it.each([
    ['a code sign-in', 'user/login/signin', { loginType: 'mobile', mobile: '13800138000', mobileCode: 'S-491823', verifyToken: 'S-proof-1' }],
    ['a code', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: 'S-proof-2', event: 'forgetPassword' }],
    ['a reset check', 'user/login/checkMobile', { mobile: '13800138000', code: 'S-662211' }],
    ['a reset', 'user/login/forgetPassword', { mobileKey: 'S-reset-key', password: 'S-new-pass1' }],
    ['a registration', 'user/regist/registAct', { mobile: '13700137000', mobileCode: 'S-118822', emailCode: 'S-221188', password: 'S-pass-3' }],
    ['a captcha check', 'common/verification/check', { captchaType: 'blockPuzzle', token: 'challenge-1', pointJson: 'S-point' }],
    ['a certification', 'user/company/apply', { companyData: { corporateName: '赵六', documentNumber: 'S-110101199001011234' } }],
    ['a shop-opening application', 'merchant/merchant/apply', { baseData: { documentNumber: 'S-110101199001019999' }, merchantData: { bankCard: 'S-6225880112345678' } }],
    ['a withdrawal account', 'user/withdrawApply/createAccount', { accountType: 1, accountName: '王五', identity: 'S-11010519900101123X', accountNo: 'S-6222000011112222' }],
  ])('keeps none of the secrets of %s', async (_name, path, body) => {
    const { app, call, signIn } = await testMall()
    // The sign-in finishes before the call is sent, and it must leave no entry under
    // user/login/signin, or the first case would find two entries instead of one.
    await call('POST', path, body, await signIn())
    const log = (await app.inject({ method: 'GET', url: `/__control/requests?path=${path}` })).json()
    expect(log).toHaveLength(1)
    expect(JSON.stringify(log)).not.toContain('S-')
    expect(JSON.stringify(log)).toContain('<hidden>')
  })

  // Only the token's value is replaced. The parameters on both sides of it must survive, which
  // catches a pattern that swallows the rest of the query.
  it('hides a token in the Referer, keeping the rest of the address', async () => {
    const { app, state } = await testMall()
    await app.inject({ method: 'GET', url: '/api/user/user/detail', headers: { secret: secretHeader(), referer: 'http://mall.test/pages/im/index?shopId=1&token=t-1001-abc&productId=2' } })
    expect(state.requests[0].headers.referer).toBe('http://mall.test/pages/im/index?shopId=1&token=<hidden>&productId=2')
  })

  it('shows that a token and Secret were sent, never their values', async () => {
    const { app, call, signIn } = await testMall()
    const token = await signIn()
    await call('GET', 'user/user/detail', undefined, token)
    const [entry] = (await app.inject({ method: 'GET', url: '/__control/requests?path=user/user/detail' })).json()
    expect(entry.headers).toMatchObject({ authorization: 'Bearer <hidden>', secret: '<hidden>' })
    expect(JSON.stringify(entry)).not.toContain(token)
  })

  it('keeps a bounded number of requests, the newest', async () => {
    const { state } = await testMall()
    // Five more than the limit are recorded, numbered from 0. Entries 0 to 4 are pushed out, so
    // the oldest one left is number 5.
    for (let i = 0; i < REQUEST_LOG_LIMITS.requests + 5; i++) state.record({ at: i, method: 'GET', path: 'x', query: {}, body: null, headers: {} })
    expect(state.requests).toHaveLength(REQUEST_LOG_LIMITS.requests)
    expect(state.requests[0].at).toBe(5)
  })

  // Three bodies of over 900,000 characters would add up to some 2.7 million. The bound allows
  // each entry its cut body plus 2000 characters for headers and the other fields.
  it('does not keep large posts to an unknown path', async () => {
    const { app, state } = await testMall()
    const big = JSON.stringify({ text: 'y'.repeat(900_000) })
    for (let i = 0; i < 3; i++) {
      const reply = await app.inject({ method: 'POST', url: '/api/no/such/path', headers: { 'content-type': 'application/json', secret: secretHeader() }, payload: big })
      expect(reply.json()).toMatchObject({ code: 404 })
    }
    expect(JSON.stringify(state.requests).length).toBeLessThan(3 * (REQUEST_LOG_LIMITS.bodyChars + 2000))
  })
})

describe('uploads', () => {
  it('keeps a picture of a signed-in member and serves it with its picture type only', async () => {
    const { app, upload } = await uploader()
    const reply = await upload(PNG)
    expect(reply).toMatchObject({ code: 0, data: { picName: 'proof.png', picUrl: expect.stringMatching(/^\/uploads\/.+\.png$/) } })
    // picUrl begins with /uploads/ and is served beneath /storage. The nosniff header stops a
    // browser from guessing another type, and the sandbox policy restricts the file if it is
    // opened as a page.
    const served = await app.inject({ method: 'GET', url: `/storage${reply.data!.picUrl}` })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toContain('sandbox')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers an upload with %s with the sign-in envelope and keeps nothing', async (_name, auth) => {
    const { upload, state } = await uploader()
    expect(await upload(PNG, {}, auth)).toMatchObject({ code: 401, message: '请登录' })
    expect(state.uploads.size).toBe(0)
  })

  // The first case claims a picture in both its name and its type, so the refusal has to come from
  // the content. The empty file also carries the default PNG name and type.
  it.each([
    ['an HTML page named as a picture', Buffer.from('<!doctype html><script>parent.location="https://x.test"</script>'), { type: 'image/png', fileName: 'a.png' }],
    ['an HTML page', Buffer.from('<html><body>hi</body></html>'), { type: 'text/html', fileName: 'a.html' }],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { type: 'image/svg+xml', fileName: 'a.svg' }],
    ['an empty file', Buffer.alloc(0), {}],
  ])('refuses %s with a message', async (_name, data, options) => {
    const { upload, state } = await uploader()
    const reply = await upload(data, options)
    expect(reply).toMatchObject({ code: 1, message: expect.stringContaining('只能上传图片') })
    expect(state.uploads.size).toBe(0)
  })

  it('refuses a form without the field "file"', async () => {
    const { upload } = await uploader()
    expect(await upload(PNG, { name: 'picture' })).toMatchObject({ code: 1, message: '请选择图片' })
  })

  it('refuses a picture over the size limit with an envelope', async () => {
    const { upload, state } = await uploader()
    // The file starts as a real picture, so only its size can get it refused: 6 MiB of padding
    // against a 5MB limit.
    const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])
    expect(await upload(big)).toMatchObject({ code: 413, message: expect.stringContaining('5MB') })
    expect(state.uploads.size).toBe(0)
  })

  it('keeps the latest uploads only, the oldest dropped first', async () => {
    const { upload, state } = await uploader()
    const names: string[] = []
    // The leading slash is cut off because state.uploads is keyed without it. Three uploads too
    // many drop names 0, 1 and 2, leaving name 3 as the oldest. The same bytes are sent each time,
    // so every upload needs a name of its own.
    for (let i = 0; i < UPLOAD_LIMITS.count + 3; i++) names.push((await upload(PNG)).data!.picUrl.slice(1))
    expect(state.uploads.size).toBe(UPLOAD_LIMITS.count)
    expect(state.uploads.has(names[0])).toBe(false)
    expect(state.uploads.has(names[2])).toBe(false)
    expect(state.uploads.has(names[3])).toBe(true)
    expect(state.uploads.has(names.at(-1)!)).toBe(true)
  })

  it('keeps the uploads within their byte limit', async () => {
    const { state } = await testMall()
    // One 4 MiB buffer is shared by all ten entries, yet it counts in full for each, 40 MiB in
    // total. The byte limit is exercised only while it stays below that sum.
    const data = Buffer.alloc(4 * 1024 * 1024)
    for (let i = 0; i < 10; i++) state.keepUpload(`uploads/${i}.png`, { mime: 'image/png', data, field: 'file', fileName: `${i}.png` })
    expect([...state.uploads.values()].reduce((sum, u) => sum + u.data.length, 0)).toBeLessThanOrEqual(UPLOAD_LIMITS.bytes)
    expect(state.uploads.has('uploads/9.png')).toBe(true)
    expect(state.uploads.has('uploads/0.png')).toBe(false)
  })
})

describe('generated pictures', () => {
  // A PNG has an 8-byte signature, then the header chunk's length and type at 4 bytes each, which
  // puts the big-endian width at byte 16 and the height at 20.
  const pngSize = (data: Buffer) => ({ width: data.readUInt32BE(16), height: data.readUInt32BE(20) })

  // The longer side is capped at 2000 and the other shrinks in proportion: 300x9000 gives 300 ×
  // 2000 / 9000 = 66.7, rounded to 67. A picture within the cap keeps its size.
  it.each([
    ['/static/mini/images/huge-9999x9999.png', { width: 2000, height: 2000 }],
    ['/static/mini/images/wide-9999x1000.png', { width: 2000, height: 200 }],
    ['/storage/images/tall-300x9000.png', { width: 67, height: 2000 }],
    ['/static/mini/images/small-120x80.png', { width: 120, height: 80 }],
  ])('draws %s within the size cap', async (url, size) => {
    const { app } = await testMall()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.headers['content-type']).toBe('image/png')
    expect(pngSize(reply.rawPayload)).toEqual(size)
    // The header chunk ends at byte 33, so the next chunk has its length there and its data from
    // 41. This expects all pixel data in that one chunk. Inflated, each row is a filter byte plus
    // 4 bytes per pixel: for 120x80, 481 × 80 = 38,480 bytes.
    expect(inflateSync(reply.rawPayload.subarray(41, 41 + reply.rawPayload.readUInt32BE(33))).length).toBe((size.width * 4 + 1) * size.height)
  })

  it('draws a picture once per name, so a large one repeated keeps the server free', async () => {
    const { app } = await testMall()
    // This first request draws the picture outside the timed part. The ten that follow must then
    // share 500 ms and return identical bodies. The name is used by no other test here, so no
    // other request has drawn it.
    await app.inject({ method: 'GET', url: '/static/mini/images/cached-9999x9998.png' })
    const started = Date.now()
    const replies = await Promise.all(Array.from({ length: 10 }, () => app.inject({ method: 'GET', url: '/static/mini/images/cached-9999x9998.png' })))
    expect(Date.now() - started).toBeLessThan(500)
    expect(new Set(replies.map((r) => r.body)).size).toBe(1)
  })

  // These names exist on every plain object, so an unguarded lookup by name would find an
  // inherited function and print its source text into the SVG.
  it.each([['constructor'], ['toString'], ['valueOf']])('draws no navigation icon for %s', async (name) => {
    const { app } = await testMall()
    const reply = await app.inject({ method: 'GET', url: `/storage/images/tabbar/${name}-48x48.svg` })
    expect(reply.body).not.toContain('function')
    expect(reply.body).not.toContain('native code')
  })
})

describe('the avatar upload', () => {
  it('makes the picture the member\'s avatar, and refuses what is no picture', async () => {
    const { app, state, signIn } = await testMall()
    const token = await signIn()
    const send = async (data: Buffer) => {
      const { payload, headers } = form(data, { fileName: 'me.png' })
      return (await app.inject({ method: 'POST', url: '/api/user/user/modifyAvatar', payload, headers: { ...headers, secret: secretHeader(), authorization: token } })).json()
    }
    // The account is looked up again on each call, so the value is current after every upload. The
    // refused file must leave the old avatar in place, and a successful reply carries no data, so
    // the new address can only be read here.
    const avatar = () => (state.db.user.accounts as { userId: number; avatar: string }[]).find((a) => a.userId === 1001)!.avatar
    expect(await send(Buffer.from('<svg onload="x"/>'))).toMatchObject({ code: 1 })
    expect(avatar()).toBe('/images/avatar/demo-200x200.svg')
    expect(await send(PNG)).toMatchObject({ code: 0, data: null })
    expect(avatar()).toMatch(/^\/uploads\/.+\.png$/)
    expect(state.uploads.has(avatar().slice(1))).toBe(true)
  })
})

describe('frames and referrers', () => {
  it.each([
    ['the app page', '/pages/im/index'],
    ['the app root', '/'],
    ['an API reply', '/api/user/user/detail'],
    ['a web page', '/web/help.html'],
  ])('%s may be framed only by the same origin and sends no referrer', async (_name, url) => {
    // The app page and root need an index.html to serve, so each case gets its own temporary app
    // directory. Only the headers are checked, which is why the API case needs no token.
    const appDir = mkdtempSync(join(tmpdir(), 'mall-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    const { app } = await testMall({ appDir })
    const reply = await app.inject({ method: 'GET', url, headers: { secret: secretHeader() } })
    expect(reply.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' })
  })
})
