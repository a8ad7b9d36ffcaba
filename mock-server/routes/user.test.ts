import { buildMallServer } from '../app.ts'
import { encryptTextNode } from '../secret.ts'

const secret = () => encryptTextNode(String(Math.floor(Date.now() / 1000)))

async function server() {
  const { app, state } = await buildMallServer({ control: true })
  const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, token = '', headers: Record<string, string> = {}) =>
    (await app.inject({ method, url: `/api/${url}`, headers: { secret: secret(), authorization: `Bearer ${token || 'null'}`, ...headers }, payload })).json()
  const control = async (url: string) => (await app.inject({ method: 'GET', url: `/__control/${url}` })).json()

  /** Solves a fresh challenge at x (the gap when not given) and returns the proof. */
  async function proof(offset = 0): Promise<string> {
    const challenge = (await call('POST', 'common/verification/captcha', { captchaType: 'blockPuzzle' })).data
    const { x } = await control('captcha')
    const json = JSON.stringify({ x: x + offset, y: 5 })
    const check = await call('POST', 'common/verification/check', { captchaType: 'blockPuzzle', token: challenge.token, pointJson: encryptTextNode(json, challenge.secretKey) })
    return check.data?.token ? encryptTextNode(`${challenge.token}---${json}`, challenge.secretKey) : ''
  }
  async function code(purposeUrl: string, to: Record<string, string>, token = '') {
    const sent = await call('POST', purposeUrl, { ...to, verifyToken: await proof(), event: to.event ?? 'login' }, token)
    expect(sent.code).toBe(0)
    return (await control(`code?to=${encodeURIComponent(to.mobile ?? to.email)}`)).code as string
  }
  const csrf = async () => ({ 'x-csrf-token': (await call('GET', 'common/csrf/create')).data as string })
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
    expect(original.subarray(1, 4).toString()).toBe('PNG')
    expect([original.readUInt32BE(16), original.readUInt32BE(20)]).toEqual([310, 155])
    expect([piece.readUInt32BE(16), piece.readUInt32BE(20)]).toEqual([47, 155])
    expect(data.secretKey).toMatch(/^[A-Za-z0-9]{16}$/)
  })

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
    expect((await call('POST', 'common/verification/check', body)).code).toBeGreaterThan(0)
  })
})

describe('codes and sign-in on the mall server', () => {
  it('sends a code only with a fresh proof, and each proof once', async () => {
    const { call, proof } = await server()
    expect((await call('POST', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: '', event: 'login' })).code).toBe(1002)
    const once = await proof()
    expect((await call('POST', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: once, event: 'login' })).code).toBe(0)
    expect((await call('POST', 'user/login/sendMobileCode', { mobile: '13800138000', verifyToken: once, event: 'login' })).code).toBe(1002)
  })

  it.each([
    [{ username: 'demo', password: '123456' }, 0],
    [{ username: 'demo@lanqiao.example', password: '123456' }, 0],
    [{ username: '13800138000', password: '123456' }, 0],
    [{ username: 'demo', password: 'wrong1' }, 1],
    [{ username: 'nobody', password: '123456' }, 1],
  ])('answers the password sign-in %j with code %i', async (body, code) => {
    const { signIn } = await server()
    expect((await signIn(body)).code).toBe(code)
  })

  it('refuses a sign-in with an unknown CSRF token', async () => {
    const { call } = await server()
    const reply = await call('POST', 'user/login/signin', { loginType: 'password', username: 'demo', password: '123456' }, '', { 'x-csrf-token': '' })
    expect(reply.code).toBe(1)
  })

  it('asks for the captcha after two wrong passwords and checks its proof once', async () => {
    const { signIn, proof } = await server()
    expect((await signIn({ username: 'demo', password: 'x1' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: 'x2' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: '123456' })).code).toBe(1002)
    const verifyToken = await proof()
    expect((await signIn({ username: 'demo', password: 'x3', verifyToken })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: '123456', verifyToken })).code).toBe(1002)
    expect((await signIn({ username: 'demo', password: '123456', verifyToken: await proof() })).data.token).toBeTruthy()
  })

  it('signs in with a mobile code, once per code', async () => {
    const { signIn, code } = await server()
    const mobileCode = await code('user/login/sendMobileCode', { mobile: '13800138000' })
    expect((await signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode: '000000' === mobileCode ? '111111' : '000000' })).code).toBe(1)
    expect((await signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode })).data.token).toBeTruthy()
    expect((await signIn({ loginType: 'mobile', mobile: '13800138000', mobileCode })).code).toBe(1)
  })

  it('registers with a code, keeps only a hash and binds a named promoter', async () => {
    const { call, code, signIn, state } = await server()
    const mobileCode = await code('user/login/sendMobileCode', { mobile: '13700137000' })
    const reply = await call('POST', 'user/regist/registAct', { mobile: '13700137000', mobileCode, password: 'abc123', registType: '', email: '', emailCode: '', salesmanId: 77 })
    expect(reply.code).toBe(0)
    const account = (state.db.user.accounts as Record<string, unknown>[]).find((a) => a.mobile === '13700137000')
    expect(account).toMatchObject({ bindSalesmanId: 77 })
    expect(JSON.stringify(state.db.user.accounts)).not.toContain('abc123')
    expect(JSON.stringify(state.db.user.accounts)).not.toContain('"123456"')
    expect((await signIn({ username: '13700137000', password: 'abc123' })).code).toBe(0)
  })

  it('resets a password with the key of a proved number', async () => {
    const { call, code, signIn } = await server()
    const sent = await code('user/login/sendMobileCode', { mobile: '13800138000', event: 'forgetPassword' })
    const key = (await call('POST', 'user/login/checkMobile', { mobile: '13800138000', code: sent })).data
    expect((await call('POST', 'user/login/forgetPassword', { mobileKey: key, password: 'fresh1' })).code).toBe(0)
    expect((await call('POST', 'user/login/forgetPassword', { mobileKey: key, password: 'fresh2' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: '123456' })).code).toBe(1)
    expect((await signIn({ username: 'demo', password: 'fresh1' })).code).toBe(0)
  })
})

describe('account security on the mall server', () => {
  it('changes a bound number only after the old one was proved', async () => {
    const { call, code, signIn, state } = await server()
    const token = (await signIn({ username: 'demo', password: '123456' })).data.token
    const newCode = await code('user/user/sendMobileCodeByModifyMobile', { mobile: '13700137000' }, token)
    expect((await call('POST', 'user/user/modifyMobile', { mobile: '13700137000', code: newCode }, token)).message).toBe('请先验证原手机号')
    const oldCode = await code('user/user/sendMobileCodeByMobileValidate', { mobile: '13800138000' }, token)
    expect((await call('POST', 'user/user/mobileValidate', { mobile: '13800138000', code: oldCode }, token)).code).toBe(0)
    expect((await call('POST', 'user/user/modifyMobile', { mobile: '13700137000', code: newCode }, token)).code).toBe(0)
    expect((state.db.user.accounts as { userId: number; mobile: string }[]).find((a) => a.userId === 1001)?.mobile).toBe('13700137000')
  })

  it('binds a first address without a proof of an old one', async () => {
    const { call, code, signIn, state } = await server()
    ;(state.db.user.accounts as { userId: number; email: string }[])[0].email = ''
    const token = (await signIn({ username: 'demo', password: '123456' })).data.token
    const sent = await code('user/user/sendEmailCodeByModifyEmail', { email: 'first@lanqiao.example' }, token)
    expect((await call('POST', 'user/user/modifyEmail', { email: 'first@lanqiao.example', code: sent }, token)).code).toBe(0)
    expect((await call('GET', 'user/user/detail', undefined, token)).data).toMatchObject({ email: 'first@lanqiao.example' })
    expect((await call('GET', 'user/user/detail', undefined, token)).data.passwordHash).toBeUndefined()
  })
})
