import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DemoUser, MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { nextId } from '../ids.ts'
import { tokenOf } from '../context.ts'
import { keepNewest } from '../bounded.ts'
import { startOf } from '../state.ts'
import { couponsOf } from './coupon.ts'
import { CAPTCHA_TOLERANCE, drawChallenge, newChallenge, openCiphered, readPoint, type Challenge } from '../captcha.ts'

const TEN_MINUTES = 10 * 60 * 1000
/** Wrong passwords of an account before sign-in asks for the captcha. */
const FREE_PASSWORD_TRIES = 2
const MOBILE = /^\+?\d{6,16}$/
/** How many of each kind of pending thing the server keeps (challenges, proofs, CSRF tokens, codes, counters). */
const KEPT = 1000
/** Account names are counted by their start: no account name is longer. */
const NAME_CHARS = 64
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

interface Account extends DemoUser {
  passwordHash?: string
  email?: string
  closed?: boolean
}

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/
const NICKNAME_MAX = 20
const CARD_FIELD_MAX = 500

/** "0000-00-00" (no birthday) or a real date from 1900-01-01 to today. */
function birthdayOf(value: unknown): string {
  const birthday = text(value)
  if (birthday === '0000-00-00') return birthday
  const match = BIRTHDAY.exec(birthday)
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null
  if (!match || !date || date.getUTCDate() !== Number(match[3]) || date.getUTCMonth() !== Number(match[2]) - 1) throw new MallError(1, '出生日期格式错误')
  if (Number(match[1]) < 1900 || date.getTime() > Date.now()) throw new MallError(1, '出生日期超出范围')
  return birthday
}

function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${scryptSync(password, salt, 32, { N: 1024 }).toString('hex')}`
}

function passwordMatches(password: unknown, stored: string | undefined): boolean {
  if (typeof password !== 'string' || !stored) return false
  const [salt, hash] = stored.split(':')
  const given = scryptSync(password, salt, 32, { N: 1024 })
  return timingSafeEqual(given, Buffer.from(hash, 'hex'))
}

/** The server's own password rule: what the app's rule lets through, it lets through. */
function checkPassword(password: unknown): string {
  const text = typeof password === 'string' ? password : ''
  if (text.length < 6 || text.length > 20) throw new MallError(1, '密码应为6-20位字符')
  if (/[\s\uFEFF]/.test(text)) throw new MallError(1, '密码中不允许有空格')
  if (/^\d+$/.test(text)) throw new MallError(1, '密码不能全为数字')
  if (/^\w+$/.test(text) && !/\d/.test(text)) throw new MallError(1, '密码不能全为字母')
  if (!/[A-Za-z0-9]/.test(text)) throw new MallError(1, '密码不能全为符号')
  return text
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** How long one number or address waits between two codes; the control route "code-sends" forgets the sends. */
export const CODE_INTERVAL_MS = 60_000

export default function register({ control, get, post, state, requireUser }: MallContext): void {
  const coupons = couponsOf(state)
  const challenges = new Map<string, Challenge>()
  /** Challenges solved, by token: each gives one proof. */
  const solved = new Map<string, { challenge: Challenge; pointJson: string }>()
  const csrfTokens = new Map<string, number>()
  /** Codes by purpose and address: "login:13800138000". */
  const codes = new Map<string, { code: string; at: number; tries: number }>()
  const lastCodes = new Map<string, string>()
  /** When the last code went to a number or address. */
  const codeSends = new Map<string, number>()
  const wrongPasswords = new Map<string, number>()
  const resetKeys = new Map<string, { userId: number; at: number }>()
  /** When a member last proved the bound number or address. */
  const proved = new Map<number, { mobile?: number; email?: number }>()
  let latestChallenge: Challenge | undefined

  state.onReset(() => {
    for (const map of [challenges, solved, csrfTokens, codes, lastCodes, codeSends, wrongPasswords, resetKeys, proved]) map.clear()
    latestChallenge = undefined
    // Passwords are kept only as salted hashes.
    for (const account of (state.db.user?.accounts ?? []) as Account[]) {
      if (typeof account.password === 'string') {
        account.passwordHash = hashPassword(account.password)
        delete (account as Partial<Account>).password
      }
    }
  })

  const accounts = () => state.db.user.accounts as Account[]
  // A closed account is gone: it signs in no more and its number and address are free again.
  const accountByMobile = (mobile: string) => accounts().find((a) => !a.closed && a.mobile === mobile)
  const accountByEmail = (email: string) => accounts().find((a) => !a.closed && a.email && a.email.toLowerCase() === email.toLowerCase())
  const member = (request: FastifyRequest) => requireUser(request) as Account

  function signInToken(account: Account): { token: string } {
    const token = randomBytes(16).toString('hex')
    state.tokens.set(token, account.userId)
    return { token }
  }

  const tokensOf = (account: Account) => [...state.tokens].filter(([, userId]) => userId === account.userId).map(([token]) => token)

  /** Ends every sign-in of the account but `keep`, its sockets with it. */
  function endSignIns(account: Account, keep?: string): void {
    const ended = tokensOf(account).filter((token) => token !== keep)
    for (const token of ended) state.tokens.delete(token)
    state.signInsEnded(ended)
  }
  const stale = (at: number) => Date.now() - at > TEN_MINUTES

  /** Consumes the proof of a solved challenge; false when there is none that fits. */
  function takeProof(verifyToken: unknown): boolean {
    const proof = text(verifyToken)
    if (!proof) return false
    for (const [token, entry] of solved) {
      if (openCiphered(proof, entry.challenge.secretKey) === `${token}---${entry.pointJson}`) {
        solved.delete(token)
        return true
      }
    }
    return false
  }

  /**
   * Sends a code after the captcha proof; `check` runs only once the proof passed, so that nothing about the number
   * (registered or not, bound or not) is told to a caller without one.
   */
  function sendCode(purpose: string, to: string, verifyToken: unknown, check?: () => void): void {
    if (!takeProof(verifyToken)) throw new MallError(1002, '请先完成安全验证')
    check?.()
    const last = codeSends.get(to)
    if (last !== undefined && Date.now() - last < CODE_INTERVAL_MS) throw new MallError(1, '验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const at = Date.now()
    keepNewest(codes, `${purpose}:${to}`, { code, at, tries: 0 }, KEPT)
    keepNewest(lastCodes, to, code, KEPT)
    keepNewest(codeSends, to, at, KEPT, (sent) => at - sent >= CODE_INTERVAL_MS)
  }

  /** Uses up a code sent for this purpose to this address; a wrong code counts, five end it. */
  function takeCode(purpose: string, to: string, code: unknown): void {
    const key = `${purpose}:${to}`
    const sent = codes.get(key)
    if (!sent || Date.now() - sent.at > TEN_MINUTES) throw new MallError(1, '验证码已失效，请重新获取')
    if (text(code) !== sent.code) {
      if (++sent.tries >= 5) codes.delete(key)
      throw new MallError(1, '验证码错误')
    }
    codes.delete(key)
  }

  const mobileOf = (value: unknown) => {
    const mobile = text(value)
    if (!mobile) throw new MallError(1, '手机号不能为空')
    if (!MOBILE.test(mobile)) throw new MallError(1, '手机号格式错误')
    return mobile
  }
  const emailOf = (value: unknown) => {
    const email = text(value)
    if (!email) throw new MallError(1, '邮箱不能为空')
    if (!EMAIL.test(email)) throw new MallError(1, '邮箱格式错误')
    return email
  }
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>

  // Captcha: a picture with a gap and its piece; the x of the piece is checked once per challenge.
  post('common/verification/captcha', () => {
    const challenge = newChallenge()
    keepNewest(challenges, challenge.token, challenge, KEPT, (kept) => stale(kept.at))
    latestChallenge = challenge
    const { original, jigsaw } = drawChallenge(challenge)
    return {
      originalImageBase64: original.toString('base64'),
      jigsawImageBase64: jigsaw.toString('base64'),
      token: challenge.token,
      secretKey: challenge.secretKey,
    }
  })

  post('common/verification/check', (request) => {
    const { token, pointJson } = body(request)
    const challenge = challenges.get(text(token))
    if (!challenge) throw new MallError(6110, '验证码已失效，请重新获取')
    challenges.delete(challenge.token)
    const json = openCiphered(text(pointJson), challenge.secretKey)
    const point = readPoint(json)
    if (!point || Date.now() - challenge.at > TEN_MINUTES || Math.abs(point.x - challenge.x) > CAPTCHA_TOLERANCE) {
      throw new MallError(6111, '验证失败')
    }
    keepNewest(solved, challenge.token, { challenge, pointJson: json as string }, KEPT, (kept) => stale(kept.challenge.at))
    return { token: challenge.token, result: true }
  })

  get('common/csrf/create', () => {
    const token = randomBytes(16).toString('hex')
    keepNewest(csrfTokens, token, Date.now(), KEPT, (at) => Date.now() - at > TEN_MINUTES * 3)
    return token
  })

  get('common/config/mobileAreaCode', () => state.db.user.areaCodes)

  post('user/login/sendMobileCode', (request) => {
    const { mobile, verifyToken, event } = body(request)
    const to = mobileOf(mobile)
    const purpose = text(event) === 'forgetPassword' ? 'forgetPassword' : 'login'
    sendCode(purpose, to, verifyToken, () => {
      if (purpose === 'forgetPassword' && !accountByMobile(to)) throw new MallError(1, '该手机号未注册')
    })
    return null
  })

  post('user/login/sendEmailCode', (request) => {
    const { email, verifyToken, event } = body(request)
    const to = emailOf(email)
    const purpose = text(event) === 'forgetPassword' ? 'forgetPassword' : 'login'
    sendCode(purpose, to.toLowerCase(), verifyToken, () => {
      if (purpose === 'forgetPassword' && !accountByEmail(to)) throw new MallError(1, '该邮箱未注册')
    })
    return null
  })

  post('user/login/signin', (request) => {
    // The app always sends the header (empty when it got no token); scripts that send none are let through.
    const csrf = request.headers['x-csrf-token']
    if (csrf !== undefined) {
      const issued = csrfTokens.get(text(csrf))
      if (issued === undefined || Date.now() - issued > TEN_MINUTES * 3) throw new MallError(1, '页面已过期，请返回后重新打开登录页')
    }
    const { loginType, username, password, mobile, mobileCode, verifyToken } = body(request) as Record<string, unknown>
    if (text(loginType) === 'mobile') {
      const to = mobileOf(mobile)
      takeCode('login', to, mobileCode)
      const account = accountByMobile(to)
      if (!account) throw new MallError(1, '该手机号未注册，请先注册')
      return signInToken(account)
    }
    const name = text(username || mobile).trim()
    if (!name) throw new MallError(1, '请输入账号')
    const lower = name.toLowerCase()
    // counted by a copy of the name's start, so that a long name typed is not kept whole
    const key = startOf(lower, NAME_CHARS)
    if ((wrongPasswords.get(key) ?? 0) >= FREE_PASSWORD_TRIES && !takeProof(verifyToken)) throw new MallError(1002, '请完成安全验证')
    const account = accounts().find((a) => !a.closed && (a.username === name || a.mobile === name || (a.email && a.email.toLowerCase() === lower)))
    if (!account || !passwordMatches(password, account.passwordHash)) {
      keepNewest(wrongPasswords, key, (wrongPasswords.get(key) ?? 0) + 1, KEPT)
      throw new MallError(1, '账号或密码错误')
    }
    wrongPasswords.delete(key)
    return signInToken(account)
  })

  post('user/regist/registAct', (request) => {
    const { mobile, mobileCode, password, salesmanId } = body(request)
    const to = mobileOf(mobile)
    const checked = checkPassword(password)
    // the code first: only who holds the number learns whether it has an account
    takeCode('login', to, mobileCode)
    if (accountByMobile(to)) throw new MallError(1, '该手机号已注册')
    const userId = nextId(state, 'accounts', () => accounts().map((a) => a.userId))
    // A promoter's id binds the new member only when it names a promoter.
    const promoter = accounts().find((a) => Number((a.salesman as { salesmanId?: unknown } | undefined)?.salesmanId) === Number(salesmanId))
    const account: Account = {
      userId,
      username: `m${to.slice(-8)}`,
      mobile: to,
      email: '',
      nickname: `会员${to.slice(-4)}`,
      avatar: '',
      points: 0,
      balance: '0.00',
      totalBalance: '0.00',
      password: '',
      passwordHash: hashPassword(checked),
      ...(promoter ? { bindSalesmanId: Number(salesmanId) } : {}),
    }
    delete (account as Partial<Account>).password
    accounts().push(account)
    return null
  })

  function resetKeyFor(account: Account): string {
    const key = randomBytes(16).toString('hex')
    keepNewest(resetKeys, key, { userId: account.userId, at: Date.now() }, KEPT, (entry) => stale(entry.at))
    return key
  }

  post('user/login/checkMobile', (request) => {
    const { mobile, code } = body(request)
    const to = mobileOf(mobile)
    takeCode('forgetPassword', to, code)
    const account = accountByMobile(to)
    if (!account) throw new MallError(1, '该手机号未注册')
    return resetKeyFor(account)
  })

  post('user/login/checkEmail', (request) => {
    const { email, code } = body(request)
    const to = emailOf(email)
    takeCode('forgetPassword', to.toLowerCase(), code)
    const account = accountByEmail(to)
    if (!account) throw new MallError(1, '该邮箱未注册')
    return resetKeyFor(account)
  })

  post('user/login/forgetPassword', (request) => {
    const { mobileKey, password } = body(request)
    const entry = resetKeys.get(text(mobileKey))
    if (!entry || Date.now() - entry.at > TEN_MINUTES) throw new MallError(1, '重置已过期，请重新验证')
    const checked = checkPassword(password)
    resetKeys.delete(text(mobileKey))
    const account = accounts().find((a) => a.userId === entry.userId) as Account
    account.passwordHash = hashPassword(checked)
    wrongPasswords.delete(account.username.toLowerCase())
    // whoever held a sign-in of the account before the reset holds none now
    endSignIns(account)
    return null
  })

  post('user/login/bindMobile', (request) => {
    const { mobile, mobileCode, password, openData } = body(request)
    const to = mobileOf(mobile)
    if (!openData || (typeof openData === 'object' && !Object.keys(openData).length)) throw new MallError(1, '授权信息已失效，请重新授权')
    takeCode('login', to, mobileCode)
    let account = accountByMobile(to)
    if (account) {
      if (!passwordMatches(password, account.passwordHash)) throw new MallError(1, '密码错误')
    } else {
      const userId = nextId(state, 'accounts', () => accounts().map((a) => a.userId))
      account = { userId, username: `m${to.slice(-8)}`, mobile: to, email: '', nickname: `会员${to.slice(-4)}`, password: '', passwordHash: hashPassword(checkPassword(password)) }
      delete (account as Partial<Account>).password
      accounts().push(account)
    }
    account.openData = openData
    return signInToken(account)
  })

  // The coupon figure is counted from the member's coupons, never kept on the account.
  get('user/user/detail', (request) => {
    const { password: _password, passwordHash: _hash, openData: _open, ...record } = member(request)
    return { ...record, coupon: coupons.heldCount(record.userId) }
  })

  // The nickname, the birthday and the promoter's card fields change here, whatever else the record sent carries.
  post('user/user/updateInformation', (request) => {
    const account = member(request)
    const { nickname, birthday, mobile, cardname, wechatname, qrcode } = body(request)
    const name = text(nickname).trim()
    if (!name) throw new MallError(1, '请您填写用户昵称')
    if ([...name].length > NICKNAME_MAX) throw new MallError(1, `昵称不能超过${NICKNAME_MAX}个字符`)
    const day = birthday === undefined ? text(account.birthday) || '0000-00-00' : birthdayOf(birthday)
    // The number signs the account in: it changes only through account security, with codes to both numbers.
    if (mobile !== undefined && text(mobile) !== account.mobile) {
      throw new MallError(1, /^\d{11}$/.test(text(mobile)) ? '手机号请在账户安全中修改' : '手机号必须是11位数字')
    }
    const card: Record<string, unknown> = {}
    for (const [key, value] of Object.entries({ cardname, wechatname, qrcode })) {
      if (value === undefined) continue
      if ([...text(value)].length > CARD_FIELD_MAX) throw new MallError(1, `${key}不能超过${CARD_FIELD_MAX}个字符`)
      card[key] = text(value)
    }
    account.nickname = name
    account.birthday = day
    Object.assign(account, card)
    return null
  })

  // The account ends: every other sign-in of it goes; the token that closed it counts as signed out everywhere
  // but the log-out, which the app sends after the closing.
  post('user/user/close', (request) => {
    const account = member(request)
    account.closed = true
    endSignIns(account, tokenOf(request))
    // its token stays for the log-out, but what it opened (the chat) ends now
    state.signInsEnded([tokenOf(request)])
    return null
  })

  post('user/user/logout', (request) => {
    const token = tokenOf(request)
    if (!state.tokens.has(token)) requireUser(request)
    state.tokens.delete(token)
    state.signInsEnded([token])
    return null
  })

  // Account security: the bound number or address is proved first; binding a first one needs no proof.
  const ownMobile = (account: Account, value: unknown) => {
    const mobile = mobileOf(value)
    if (mobile !== account.mobile) throw new MallError(1, '手机号与绑定的手机号不一致')
    return mobile
  }
  const ownEmail = (account: Account, value: unknown) => {
    const email = emailOf(value)
    if (!account.email || email.toLowerCase() !== account.email.toLowerCase()) throw new MallError(1, '邮箱与绑定的邮箱不一致')
    return email
  }
  const freshProof = (account: Account, kind: 'mobile' | 'email') => {
    const at = proved.get(account.userId)?.[kind]
    return at !== undefined && Date.now() - at <= TEN_MINUTES
  }

  post('user/user/sendMobileCodeByMobileValidate', (request) => {
    const account = member(request)
    sendCode('validateMobile', ownMobile(account, body(request).mobile), body(request).verifyToken)
    return null
  })

  post('user/user/mobileValidate', (request) => {
    const account = member(request)
    takeCode('validateMobile', ownMobile(account, body(request).mobile), body(request).code)
    proved.set(account.userId, { ...proved.get(account.userId), mobile: Date.now() })
    return null
  })

  post('user/user/sendMobileCodeByModifyMobile', (request) => {
    const account = member(request)
    const to = mobileOf(body(request).mobile)
    sendCode('modifyMobile', to, body(request).verifyToken, () => {
      if (accountByMobile(to)) throw new MallError(1, to === account.mobile ? '新手机号不能与原手机号相同' : '该手机号已被其他账号绑定')
    })
    return null
  })

  post('user/user/modifyMobile', (request) => {
    const account = member(request)
    const to = mobileOf(body(request).mobile)
    if (account.mobile && !freshProof(account, 'mobile')) throw new MallError(1, '请先验证原手机号')
    if (accountByMobile(to)) throw new MallError(1, '该手机号已被其他账号绑定')
    takeCode('modifyMobile', to, body(request).code)
    account.mobile = to
    proved.set(account.userId, { ...proved.get(account.userId), mobile: undefined })
    return null
  })

  post('user/user/sendEmailCodeByEmailValidate', (request) => {
    const account = member(request)
    sendCode('validateEmail', ownEmail(account, body(request).email).toLowerCase(), body(request).verifyToken)
    return null
  })

  post('user/user/emailValidateNew', (request) => {
    const account = member(request)
    takeCode('validateEmail', ownEmail(account, body(request).email).toLowerCase(), body(request).code)
    proved.set(account.userId, { ...proved.get(account.userId), email: Date.now() })
    return null
  })

  post('user/user/sendEmailCodeByModifyEmail', (request) => {
    member(request)
    const to = emailOf(body(request).email).toLowerCase()
    sendCode('modifyEmail', to, body(request).verifyToken, () => {
      if (accountByEmail(to)) throw new MallError(1, '该邮箱已被绑定')
    })
    return null
  })

  post('user/user/modifyEmail', (request) => {
    const account = member(request)
    const to = emailOf(body(request).email).toLowerCase()
    if (account.email && !freshProof(account, 'email')) throw new MallError(1, '请先验证原邮箱')
    if (accountByEmail(to)) throw new MallError(1, '该邮箱已被绑定')
    takeCode('modifyEmail', to, body(request).code)
    account.email = to
    proved.set(account.userId, { ...proved.get(account.userId), email: undefined })
    return null
  })

  post('user/user/sendMobileCodeByModifyPassword', (request) => {
    const account = member(request)
    sendCode('modifyPassword', ownMobile(account, body(request).mobile), body(request).verifyToken)
    return null
  })

  post('user/user/checkModifyPasswordMobileCode', (request) => {
    const account = member(request)
    const { password, code } = body(request)
    const checked = checkPassword(password)
    takeCode('modifyPassword', account.mobile, code)
    account.passwordHash = hashPassword(checked)
    // the other sign-ins end; the app signs this one out itself
    endSignIns(account, tokenOf(request))
    return null
  })

  // Test-only: the gap of the newest challenge, and the last code sent to a number or address.
  control('GET', 'captcha', (_request, reply) => {
    if (!latestChallenge) return reply.code(404).send({ ok: false })
    return { ok: true, token: latestChallenge.token, x: latestChallenge.x, y: latestChallenge.y }
  })
  control('GET', 'code', (request, reply) => {
    const to = text((request.query as { to?: string })?.to)
    const code = lastCodes.get(to) ?? lastCodes.get(to.toLowerCase())
    if (!code) return reply.code(404).send({ ok: false })
    return { ok: true, code }
  })
  // Test-only: forgets when codes went out, as if the wait between two codes had passed.
  control('DELETE', 'code-sends', () => {
    codeSends.clear()
    return { ok: true }
  })
}
