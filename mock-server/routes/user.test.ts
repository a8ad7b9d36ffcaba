/*
 * Tests captcha, verification codes, sign-in, account security and the end of sign-ins, including
 * their chat sockets. server() builds a separate server per test and returns helpers that stack
 * up: a proof solves a captcha, a code needs a proof, and signIn fetches a CSRF token. The tests
 * read the captcha gap and the codes sent through control routes, where a person would look at the
 * picture or the phone. Proofs, codes and reset keys work once, so the order of calls within a
 * test matters.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

/**
 * Encrypts the present time in seconds. It reads Date.now(), so it follows the faked clock in the
 * tests that move time.
 */
const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function server() {
  const { app, state } = await buildMallServer({ control: true })
  // Returns the JSON body, so the codes compared below are those of the reply envelope. Extra
  // headers come last and can replace the defaults.
  const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = '', headers: Record<string, string> = {}) =>
    (await app.inject({ method, url: `/api/${url}`, headers: { secret: secret(), authorization: `Bearer ${token || 'null'}`, ...headers }, payload })).json()
  const control = async (url: string) => (await app.inject({ method: 'GET', url: `/__control/${url}` })).json()

  /** Solves a fresh challenge at x (the gap when not given) and returns the proof. */
  async function proof(offset = 0): Promise<string> {
    const challenge = (await call('POST', 'common/verification/captcha', { captchaType: 'blockPuzzle' })).data
    // The control route is not told which challenge is meant, so the gap is read straight after
    // drawing one; another captcha call in between could change the answer.
    const { x } = await control('captcha')
    const json = JSON.stringify({ x: x + offset, y: 5 })
    // The point is encrypted with the key that came with this challenge, not with the default key
    // the secret header uses.
    const check = await call('POST', 'common/verification/check', { captchaType: 'blockPuzzle', token: challenge.token, pointJson: encryptTextNode(json, challenge.secretKey) })
    // The proof is the challenge token and the same point JSON joined by "---", encrypted with the
    // challenge's key. A refused check gives an empty string, which callers can test as false.
    return check.data?.token ? encryptTextNode(`${challenge.token}---${json}`, challenge.secretKey) : ''
  }
  async function code(purposeUrl: string, to: Record<string, string>, token = '') {
    // Spends a new proof on each call. An event inside `to` wins over the default 'login', which
    // is how the reset tests ask for theirs.
    const sent = await call('POST', purposeUrl, { ...to, verifyToken: await proof(), event: to.event ?? 'login' }, token)
    // Checked here so that a refused send fails at once and not later as a puzzling wrong code.
    expect(sent.code).toBe(0)
    // Looks the code up by the mobile, or by the email when no mobile was given.
    return (await control(`code?to=${encodeURIComponent(to.mobile ?? to.email)}`)).code as string
  }
  // Makes a new token per call, which also adds one to the server's store; the test of that
  // store's bound therefore avoids this helper.
  const csrf = async () => ({ 'x-csrf-token': (await call('GET', 'common/csrf/create')).data as string })
  // The blank defaults stand for a full form; body overrides just the fields a test cares about.
  const signIn = async (body: Record<string, unknown>) =>
    call('POST', 'user/login/signin', { loginType: 'password', username: '', password: '', mobile: '', mobileCode: '', verifyToken: '', ...body }, '', await csrf())
  return { app, state, call, control, proof, code, csrf, signIn }
}

describe('captcha on the mall server', () => {
  it('draws a 310×155 PNG with a 47 px piece and a 16-character key', async () => {
    const { call } = await server()
    const { data } = await call('POST', 'common/verification/captcha', { captchaType: 'blockPuzzle' })
    const original = Buffer.from(data.originalImageBase64, 'base64')
    const piece = Buffer.from(data.jigsawImageBase64, 'base64')
    // Bytes 1 to 3 of a PNG signature are the letters PNG.
    expect(original.subarray(1, 4).toString()).toBe('PNG')
    // A PNG opens with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
    // width and height stand at 16 and 20 as big-endian numbers.
    expect([original.readUInt32BE(16), original.readUInt32BE(20)]).toEqual([310, 155])
    expect([piece.readUInt32BE(16), piece.readUInt32BE(20)]).toEqual([47, 155])
    expect(data.secretKey).toMatch(/^[A-Za-z0-9]{16}$/)
  })

  // The tolerance is 5 px to either side, inclusive: 5 and -5 pass, 6 is already too far.
  it.each([
    [0, true],
    [5, true],
    [-5, true],
    [6, false],
    [-40, false],
  ])('accepts a point %i px from the gap: %s', async (offset, accepted) => {
    const { proof } = await server()
    expect(Boolean(await proof(offset))).toBe(accepted)
  })

  it('checks a challenge once', async () => {
    const { call, control } = await server()
    const challenge = (await call('POST', 'common/verification/captcha', { captchaType: 'blockPuzzle' })).data
    const { x } = await control('captcha')
    const body = { captchaType: 'blockPuzzle', token: challenge.token, pointJson: encryptTextNode(JSON.stringify({ x, y: 5 }), challenge.secretKey) }
    expect((await call('POST', 'common/verification/check', body)).data.token).toBe(challenge.token)
    // The very same body that just passed is refused, because the check used up the challenge.
    expect((await call('POST', 'common/verification/check', body)).code).toBeGreaterThan(0)
  })
})

describe('codes and sign-in on the mall server', () => {
  it('sends a code only with a fresh proof, and each proof once', async () => {
    const { call, proof } = await server()
    // 1002 is the reply that asks for the captcha; a plain refusal is 1.
    expect((await call('POST', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: '', event: 'login' })).code).toBe(1002)
    const once = await proof()
    expect((await call('POST', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: once, event: 'login' })).code).toBe(0)
    // This number has just been sent a code, so the waiting time would refuse with 1. Getting 1002
    // shows that the proof is looked at first.
    expect((await call('POST', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: once, event: 'login' })).code).toBe(1002)
  })

  // One field takes the name, the email or the mobile number. A wrong password and an unknown name
  // get the same code, 1.
  it.each([
    [{ username: 'demo', password: '123456' }, 0],
    [{ username: 'demo@lanqiao.example', password: '123456' }, 0],
    [{ username: '13800138000', password: '123456' }, 0],
    [{ username: 'demo', password: 'wrong1' }, 1],
    [{ username: 'nobody', password: '123456' }, 1],
  ])('answers the password sign-in %j with code %i', async (body, code) => {
    // A new server per row keeps the wrong passwords from adding up to the captcha demand tested
    // below.
    const { signIn } = await server()
    expect((await signIn(body)).code).toBe(code)
  })

  it('refuses a sign-in with an unknown CSRF token', async () => {
    const { call } = await server()
    // Uses call directly, since signIn would fetch a valid token. The name and password are right,
    // so only the CSRF header can cause the refusal.
    const reply = await call('POST', 'user/login/signin', { loginType: 'password', username: 'demo', password: '123456' }, '', { 'x-csrf-token': '' })
    expect(reply.code).toBe(1)
  })

  it('asks for the captcha after two wrong passwords and checks its proof once', async () => {
    const { signIn, proof } = await server()
    expect((await signIn({ username: 'demo', password: 'x1' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: 'x2' })).code).toBe(1)
    // Even the right password is held back now, until a captcha proof comes with it.
    expect((await signIn({ username: 'demo', password: '123456' })).code).toBe(1002)
    const verifyToken = await proof()
    // Code 1 instead of 1002 means that the proof was accepted and the password was wrong. The
    // proof is spent all the same, so the next line gets 1002 with the right password.
    expect((await signIn({ username: 'demo', password: 'x3', verifyToken })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: '123456', verifyToken })).code).toBe(1002)
    expect((await signIn({ username: 'demo', password: '123456', verifyToken: await proof() })).data.token).toBeTruthy()
  })

  it('signs in with a mobile code, once per code', async () => {
    const { signIn, code } = await server()
    const mobileCode = await code('user/login/sendMobileCode', { mobile: '13800138000' })
    // Picks a code that surely differs from the real one: 000000, or 111111 should the real one be
    // 000000. The wrong try must not use up the real code, which the next line still signs in
    // with.
    expect((await signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode: '000000' === mobileCode ? '111111' : '000000' })).code).toBe(1)
    expect((await signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode })).data.token).toBeTruthy()
    expect((await signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode })).code).toBe(1)
  })

  it('registers with a code, keeps only a hash and binds a named promoter', async () => {
    const { call, code, signIn, state } = await server()
    const mobileCode = await code('user/login/sendMobileCode', { mobile: '13700137000' })
    const reply = await call('POST', 'user/regist/registAct', { mobile: '13700137000', mobileCode, password: 'abc123', registType: '', email: '', emailCode: '', salesmanId: 77 })
    expect(reply.code).toBe(0)
    // Reads the stored account from the state, because the reply does not show what was kept.
    const account = (state.db.user.accounts as Record<string, unknown>[]).find((a) => a.mobile === '13700137000')
    expect(account).toMatchObject({ bindSalesmanId: 77 })
    expect(JSON.stringify(state.db.user.accounts)).not.toContain('abc123')
    // Searched with its quotes, so it matches only a complete stored value and not the same digits
    // inside a phone number or a hash.
    expect(JSON.stringify(state.db.user.accounts)).not.toContain('"123456"')
    expect((await signIn({ username: '13700137000', password: 'abc123' })).code).toBe(0)
  })

  it('resets a password with the key of a proved number', async () => {
    const { call, code, signIn } = await server()
    const sent = await code('user/login/sendMobileCode', { mobile: '13800138000', event: 'forgetPassword' })
    // Trading the code for a key proves the number; the key, not the code, then permits one
    // password change.
    const key = (await call('POST', 'user/login/checkMobile', { mobile: '13800138000', code: sent })).data
    expect((await call('POST', 'user/login/forgetPassword', { mobileKey: key, password: 'fresh1' })).code).toBe(0)
    // The second use is refused and must change nothing: below, fresh1 signs in and the old
    // password does not.
    expect((await call('POST', 'user/login/forgetPassword', { mobileKey: key, password: 'fresh2' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: '123456' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: 'fresh1' })).code).toBe(0)
  })
})

describe('account security on the mall server', () => {
  it('changes a bound number only after the old one was proved', async () => {
    const { call, code, signIn, state } = await server()
    const token = (await signIn({ username: 'demo', password: '123456' })).data.token
    // The code for the new number may be sent before the old one is proved; it is the change
    // itself that is refused.
    const newCode = await code('user/user/sendMobileCodeByModifyMobile', { mobile: '13700137000' }, token)
    expect((await call('POST', 'user/user/modifyMobile', { mobile: '13700137000', code: newCode }, token)).message).toBe('请先验证原手机号')
    const oldCode = await code('user/user/sendMobileCodeByMobileValidate', { mobile: '13800138000' }, token)
    expect((await call('POST', 'user/user/mobileValidate', { mobile: '13800138000', code: oldCode }, token)).code).toBe(0)
    // Sends the same newCode again, so the refusal above must not have used it up.
    expect((await call('POST', 'user/user/modifyMobile', { mobile: '13700137000', code: newCode }, token)).code).toBe(0)
    expect((state.db.user.accounts as { userId: number; mobile: string }[]).find((a) => a.userId === 1001)?.mobile).toBe('13700137000')
  })

  // With an empty email there is no old address to prove. The test blanks that of the first
  // account in the list and relies on it being demo's.
  it('binds a first address without a proof of an old one', async () => {
    const { call, code, signIn, state } = await server()
    ;(state.db.user.accounts as { userId: number; email: string }[])[0].email = ''
    const token = (await signIn({ username: 'demo', password: '123456' })).data.token
    const sent = await code('user/user/sendEmailCodeByModifyEmail', { email: 'first@lanqiao.example' }, token)
    expect((await call('POST', 'user/user/modifyEmail', { email: 'first@lanqiao.example', code: sent }, token)).code).toBe(0)
    expect((await call('GET', 'user/user/detail', undefined, token)).data).toMatchObject({ email: 'first@lanqiao.example' })
    // The detail reply must leave out the stored hash.
    expect((await call('GET', 'user/user/detail', undefined, token)).data.passwordHash).toBeUndefined()
  })
})

describe('the sign-in number and the tokens of an account', () => {
  // DEMO and PROMOTER belong to demo accounts that share the password 123456; NEW belongs to none
  // until a test moves demo there.
  const DEMO = '13800138000'
  const PROMOTER = '13900139000'
  const NEW = '13700137000'

  /** Which account a number signs into, by a code and by its password (null: none). */
  async function accountOf(mall: Awaited<ReturnType<typeof server>>, mobile: string) {
    // Forgets earlier sends, since a number gets no second code within 60 seconds and callers may
    // have just sent one to it.
    await mall.app.inject({ method: 'DELETE', url: '/__control/code-sends' })
    const mobileCode = await mall.code('user/login/sendMobileCode', { mobile })
    // A refused sign-in has no token, and the optional chaining turns that into undefined, which
    // idOf reports as null.
    const byCode = (await mall.signIn({ loginType: 'mobile', mobile, mobileCode })).data?.token
    const byPassword = (await mall.signIn({ username: mobile, password: '123456' })).data?.token
    const idOf = async (token: string | undefined) => (token ? (await mall.call('GET', 'user/user/detail', undefined, token)).data.username : null)
    return [await idOf(byCode), await idOf(byPassword)]
  }

  /** Moves demo's number to NEW through account security, as the phone pages do. */
  async function changePhone(mall: Awaited<ReturnType<typeof server>>, token: string) {
    // The old number has to be proved before the change, and each step needs the code sent to its
    // own number.
    const oldCode = await mall.code('user/user/sendMobileCodeByMobileValidate', { mobile: DEMO }, token)
    expect((await mall.call('POST', 'user/user/mobileValidate', { mobile: DEMO, code: oldCode }, token)).code).toBe(0)
    const newCode = await mall.code('user/user/sendMobileCodeByModifyMobile', { mobile: NEW }, token)
    expect((await mall.call('POST', 'user/user/modifyMobile', { mobile: NEW, code: newCode }, token)).code).toBe(0)
  }

  // Columns: the mobile posted, whether the phone is changed first, the refusal text (empty when
  // the save goes through), and the account each number must sign into afterwards.
  it.each([
    ['its own number', DEMO, false, '', { [DEMO]: 'demo', [PROMOTER]: 'promoter', [NEW]: null }],
    ["another account's number", PROMOTER, false, '手机号请在账户安全中修改', { [DEMO]: 'demo', [PROMOTER]: 'promoter', [NEW]: null }],
    ['a new number', NEW, false, '手机号请在账户安全中修改', { [DEMO]: 'demo', [PROMOTER]: 'promoter', [NEW]: null }],
    ['the number it held before a change of phone', DEMO, true, '手机号请在账户安全中修改', { [DEMO]: null, [PROMOTER]: 'promoter', [NEW]: 'demo' }],
  ])('a profile save with %s keeps every number on its account', async (_name, mobile, changed, refusal, signsInto) => {
    const mall = await server()
    const token = (await mall.signIn({ username: 'demo', password: '123456' })).data.token
    // Read before the change of phone, so in the last row the save posts an outdated record, as a
    // page left open would.
    const record = (await mall.call('GET', 'user/user/detail', undefined, token)).data
    if (changed) await changePhone(mall, token)
    const reply = await mall.call('POST', 'user/user/updateInformation', { ...record, mobile, nickname: '改过的名字' }, token)
    expect(reply).toMatchObject(refusal ? { code: 1, message: refusal } : { code: 0 })
    const after = (await mall.call('GET', 'user/user/detail', undefined, token)).data
    // A refused save changes nothing at all: the nickname stays the old one too.
    expect(after).toMatchObject({ mobile: changed ? NEW : DEMO, nickname: refusal ? record.nickname : '改过的名字' })
    // Expects the same account by code and by password. The number stands in the compared pair so
    // that a failure names it.
    for (const [number, username] of Object.entries(signsInto)) expect([number, await accountOf(mall, number)]).toEqual([number, [username, username]])
  })

  // Routes that answer only a signed-in member; the test below expects each to refuse an ended
  // token.
  const MEMBER_ROUTES = ['user/user/detail', 'cart/cart/list', 'user/sign/index', 'user/order/list', 'user/address/list', 'user/pointsLog/list']

  // ownStays tells whether the sign-in that acted survives. Only the password change keeps it; the
  // reset is made without a token and the closing ends every sign-in of the account.
  it.each([
    ['a password change', 'change', true],
    ['a reset from the sign-in page', 'reset', false],
    ['a closing', 'close', false],
  ])('%s ends the other sign-ins of the account', async (_name, action, ownStays) => {
    const mall = await server()
    const own = (await mall.signIn({ username: 'demo', password: '123456' })).data.token
    // Signs demo in a second time, as another phone would; the promoter's token shows that other
    // accounts are left alone.
    const other = (await mall.signIn({ username: 'demo', password: '123456' })).data.token
    const stranger = (await mall.signIn({ username: 'promoter', password: '123456' })).data.token
    if (action === 'change') {
      const code = await mall.code('user/user/sendMobileCodeByModifyPassword', { mobile: DEMO }, own)
      expect((await mall.call('POST', 'user/user/checkModifyPasswordMobileCode', { password: 'fresh1', code }, own)).code).toBe(0)
    } else if (action === 'reset') {
      const code = await mall.code('user/login/sendMobileCode', { mobile: DEMO, event: 'forgetPassword' })
      const key = (await mall.call('POST', 'user/login/checkMobile', { mobile: DEMO, code })).data
      expect((await mall.call('POST', 'user/login/forgetPassword', { mobileKey: key, password: 'fresh1' })).code).toBe(0)
    } else {
      expect((await mall.call('POST', 'user/user/close', {}, own)).code).toBe(0)
    }
    const codeOf = async (token: string) => (await mall.call('GET', 'user/user/detail', undefined, token)).code
    // In each row the account's other sign-in gets 401 and the stranger 0; only the first value
    // depends on the action.
    expect([await codeOf(own), await codeOf(other), await codeOf(stranger)]).toEqual([ownStays ? 0 : 401, 401, 0])
  })

  it('answers the closing token as signed out on every member route, as a guest elsewhere, and takes its log-out', async () => {
    const mall = await server()
    const token = (await mall.signIn({ username: 'demo', password: '123456' })).data.token
    expect((await mall.call('POST', 'user/user/close', {}, token)).code).toBe(0)
    // Pairing the reply with its path makes a failure say which route it was.
    for (const path of MEMBER_ROUTES) expect([path, await mall.call('GET', path, undefined, token)]).toMatchObject([path, { code: 401, message: '请登录' }])
    expect((await mall.call('GET', 'user/sign/sign', undefined, token)).code).toBe(401)
    // The guest's answer is the yardstick: on a public route the ended token must get exactly the
    // same data, not an error.
    const asGuest = (await mall.call('GET', 'product/product/detail?id=101')).data
    expect((await mall.call('GET', 'product/product/detail?id=101', undefined, token)).data).toEqual(asGuest)
    expect((await mall.call('POST', 'user/user/logout', {}, token)).code).toBe(0)
    // The log-out removes the token from the server's store, although its account was closed
    // before.
    expect(mall.state.tokens.has(token)).toBe(false)
  })
})

describe('what a caller learns about a number', () => {
  // Both rows expect the same literal code and message, so the reply does not tell whether the
  // number has an account.
  it.each([
    ['registered', '13800138000'],
    ['unknown', '13500135000'],
  ])('a reset code asked for a %s number without the captcha is refused alike', async (_name, mobile) => {
    const { call } = await server()
    expect(await call('POST', 'user/login/sendMobileCode', { mobile, verifyToken: '', event: 'forgetPassword' })).toMatchObject({ code: 1002, message: '请先完成安全验证' })
    // No code was sent to either number, and the answer speaks of the code alone.
    expect(await call('POST', 'user/login/checkMobile', { mobile, code: '123456' })).toMatchObject({ code: 1, message: '验证码已失效，请重新获取' })
  })

  it.each([
    ['registered', '13800138000'],
    ['unknown', '13500135000'],
  ])('a registration of a %s number with a wrong code is refused alike', async (_name, mobile) => {
    const { call } = await server()
    const reply = await call('POST', 'user/regist/registAct', { mobile, mobileCode: '123456', password: 'abc123', registType: '', email: '', emailCode: '' })
    // The wrong code is reported before any word on whether the number is taken.
    expect(reply).toMatchObject({ code: 1, message: '验证码已失效，请重新获取' })
  })

  it('tells a registered number only to whoever holds its code', async () => {
    const { call, code } = await server()
    const mobileCode = await code('user/login/sendMobileCode', { mobile: '13800138000' })
    // With the right code the caller has shown that the number is theirs, so now the reply may say
    // it is registered.
    expect((await call('POST', 'user/regist/registAct', { mobile: '13800138000', mobileCode, password: 'abc123' })).message).toBe('该手机号已注册')
    const proofOnly = await server()
    const sent = await proofOnly.call('POST', 'user/login/sendMobileCode', { mobile: '13500135000', verifyToken: await proofOnly.proof(), event: 'forgetPassword' })
    expect(sent.message).toBe('该手机号未注册')
  })
})

describe('how often a code goes out', () => {
  // Solves a new captcha for each send, so a refusal comes from the waiting time and not from a
  // spent proof.
  const send = async (mall: Awaited<ReturnType<typeof server>>, url: string, body: Record<string, string>, token = '') =>
    mall.call('POST', url, { ...body, verifyToken: await mall.proof(), event: body.event ?? 'login' }, token)

  it.each([
    ['the sign-in code', 'user/login/sendMobileCode', {}],
    ['the reset code', 'user/login/sendMobileCode', { event: 'forgetPassword' }],
  ])('refuses a second code to one number inside 60 s, whoever asks, and sends one after: %s', async (_name, url, extra) => {
    // Fakes only Date. Real timers go on running, so requests still complete while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const mall = await server()
      const mobile = '13800138000'
      expect((await send(mall, url, { mobile, ...extra })).code).toBe(0)
      const first = (await mall.control(`code?to=${mobile}`)).code
      vi.setSystemTime(Date.now() + 59_000)
      // Asks for a sign-in code whichever code went out first, so the waiting time is shown to
      // belong to the number and not to the event.
      expect(await send(mall, 'user/login/sendMobileCode', { mobile })).toMatchObject({ code: 1, message: expect.stringContaining('请稍后再试') })
      const token = (await mall.signIn({ username: 'demo', password: '123456' })).data.token
      // Neither another route nor being signed in gets round the wait.
      expect((await send(mall, 'user/user/sendMobileCodeByModifyPassword', { mobile }, token)).message).toContain('请稍后再试')
      // The refused sends have left the first code in place.
      expect((await mall.control(`code?to=${mobile}`)).code).toBe(first)
      expect((await send(mall, 'user/login/sendMobileCode', { mobile: '13900139000' })).code).toBe(0)
      // 59 s and 2 s make 61 s since the first send, just past the limit. The refused tries in
      // between must not have started the wait anew.
      vi.setSystemTime(Date.now() + 2_000)
      expect((await send(mall, url, { mobile, ...extra })).code).toBe(0)
    } finally {
      // In finally, so that a failed expectation does not leave the faked clock to later tests.
      vi.useRealTimers()
    }
  })

  it('keeps the first code working while a second is refused', async () => {
    const mall = await server()
    const mobileCode = await mall.code('user/login/sendMobileCode', { mobile: '13800138000' })
    // Code 1 is the waiting-time refusal; the sign-in below then succeeds with the first code.
    expect((await send(mall, 'user/login/sendMobileCode', { mobile: '13800138000' })).code).toBe(1)
    expect((await mall.signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode })).data.token).toBeTruthy()
  })
})

describe('what the server keeps for callers who never sign in', () => {
  it('keeps the heap bounded after many failed sign-ins with long names', async () => {
    const { signIn } = await server()
    // Each name has about 900,000 characters, so keeping the 50 measured ones would take some 45
    // MB at one byte each, well over the 15 MB allowed below.
    const long = (i: number) => `${i}${'x'.repeat(900_000)}`
    // The flag must be set before the new context is created, because gc is put on a context's
    // global object when that is made.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    // Five unmeasured rounds let one-time allocations happen before the baseline is taken.
    for (let i = 0; i < 5; i++) await signIn({ username: long(i), password: 'wrong1' })
    gc()
    // Collected just before, so the difference counts what is still held and not garbage waiting
    // to be freed.
    const before = process.memoryUsage().heapUsed
    for (let i = 5; i < 55; i++) await signIn({ username: long(i), password: 'wrong1' })
    gc()
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(15 * 1024 * 1024)
  })

  it('drops the oldest CSRF tokens past a bound', async () => {
    const mall = await server()
    const first = (await mall.call('GET', 'common/csrf/create')).data
    const second = (await mall.call('GET', 'common/csrf/create')).data
    // Together with the first two this makes 1001 tokens. The first must be gone and the second
    // still valid, which sets the bound at 1000.
    for (let i = 0; i < 999; i++) await mall.call('GET', 'common/csrf/create')
    // Passes a token made earlier. The shared signIn would create another one and push a further
    // token out.
    const signIn = (csrf: string) => mall.call('POST', 'user/login/signin', { loginType: 'password', username: 'demo', password: '123456' }, '', { 'x-csrf-token': csrf })
    expect((await signIn(first)).message).toContain('页面已过期')
    expect((await signIn(second)).code).toBe(0)
  })

  it('drops captcha challenges once they expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const mall = await server()
      const captcha = () => mall.call('POST', 'common/verification/captcha', { captchaType: 'blockPuzzle' })
      const old = (await captcha()).data
      // Moves the clock 11 minutes on; another challenge is then drawn before the old one is
      // checked.
      vi.setSystemTime(Date.now() + 11 * 60 * 1000)
      await captcha()
      // 6110: the server no longer knows the challenge (6111 would be a failed check of a kept one)
      expect((await mall.call('POST', 'common/verification/check', { captchaType: 'blockPuzzle', token: old.token, pointJson: '' })).code).toBe(6110)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the chat sockets of a sign-in that ends', () => {
  const DEMO = '13800138000'
  type Phone = 'own' | 'other' | 'stranger'

  // The last two columns list which phones must lose their socket and which must keep it; together
  // they name all three in each row.
  it.each<[string, string, Phone[], Phone[]]>([
    ['a password change', 'change', ['other'], ['own', 'stranger']],
    ['a log-out', 'logout', ['own'], ['other', 'stranger']],
    ['a reset from the sign-in page', 'reset', ['own', 'other'], ['stranger']],
    ['a closing', 'close', ['own', 'other'], ['stranger']],
  ])('%s closes the sockets of the ended sign-ins with 4401', async (_name, action, ended, open) => {
    const mall = await server()
    // The app has to be ready, with its plugins loaded, before injectWS is used.
    await mall.app.ready()
    const tokens: Record<Phone, string> = {
      own: (await mall.signIn({ username: 'demo', password: '123456' })).data.token,
      other: (await mall.signIn({ username: 'demo', password: '123456' })).data.token,
      stranger: (await mall.signIn({ username: 'promoter', password: '123456' })).data.token,
    }
    const phones = {} as Record<Phone, { frames: string[]; closedWith: number | null }>
    for (const phone of Object.keys(tokens) as Phone[]) {
      // The listeners write into this object and phones refers to it, so later frames and close
      // codes show up there.
      const seen = { frames: [] as string[], closedWith: null as number | null }
      // The message listener is attached in onInit, while the socket is being set up, so that a
      // frame sent right at the start is not missed.
      const ws = await mall.app.injectWS(`/im/socket?token=${tokens[phone]}&platform=app`, {}, { onInit: (w) => w.on('message', (d) => seen.frames.push(String(d))) })
      ws.on('close', (code) => (seen.closedWith = code))
      phones[phone] = seen
    }
    if (action === 'change') {
      const code = await mall.code('user/user/sendMobileCodeByModifyPassword', { mobile: DEMO }, tokens.own)
      expect((await mall.call('POST', 'user/user/checkModifyPasswordMobileCode', { password: 'fresh1', code }, tokens.own)).code).toBe(0)
    } else if (action === 'reset') {
      const code = await mall.code('user/login/sendMobileCode', { mobile: DEMO, event: 'forgetPassword' })
      const key = (await mall.call('POST', 'user/login/checkMobile', { mobile: DEMO, code })).data
      expect((await mall.call('POST', 'user/login/forgetPassword', { mobileKey: key, password: 'fresh1' })).code).toBe(0)
    } else {
      // Here action is the last part of the URL: logout or close.
      expect((await mall.call('POST', `user/user/${action}`, {}, tokens.own)).code).toBe(0)
    }
    // Pushes a message to both users after the sign-ins ended: open sockets must get it, and the
    // closed ones must stay without a frame.
    for (const username of ['demo', 'promoter']) {
      await mall.app.inject({ method: 'POST', url: '/__control/im/push', payload: { username, message: { shopId: 1, content: { messageType: 'text', content: `给${username}` } } } })
    }
    // Frames and closes arrive on their own time, so the test polls for up to 2 seconds. If they
    // do not come, the loop ends and the checks below fail with what was seen.
    const deadline = Date.now() + 2000
    const settled = () => ended.every((phone) => phones[phone].closedWith !== null) && open.every((phone) => phones[phone].frames.length > 0)
    while (!settled() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
    // Compares the whole record: no frame at all and exactly the close code 4401.
    for (const phone of ended) expect([phone, phones[phone]]).toEqual([phone, { frames: [], closedWith: 4401 }])
    for (const phone of open) {
      expect([phone, phones[phone].closedWith]).toEqual([phone, null])
      // Exactly one frame is expected, holding the text for the socket's own user, so a message to
      // the other account would fail here.
      expect(phones[phone].frames.map((frame) => JSON.parse(frame).data[0].content.content)).toEqual([phone === 'stranger' ? '给promoter' : '给demo'])
    }
  })
})
