import { randomBytes } from 'node:crypto'
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { tokenOf } from '../context.ts'

export default function register({ get, post, state, requireUser }: MallContext): void {
  // Demo sign-in: the account name (or mobile number) and password of a demo account.
  post('user/login/signin', (request) => {
    const body = (request.body ?? {}) as { username?: string; mobile?: string; password?: string }
    const name = body.username ?? body.mobile ?? ''
    const account = (state.db.user.accounts as any[]).find((u) => u.username === name || u.mobile === name)
    if (!account || account.password !== body.password) throw new MallError(1, '账号或密码错误')
    const token = randomBytes(16).toString('hex')
    state.tokens.set(token, account.userId)
    return { token }
  })

  get('user/user/detail', (request) => {
    const { password: _password, ...record } = requireUser(request)
    return record
  })

  post('user/user/logout', (request) => {
    requireUser(request)
    state.tokens.delete(tokenOf(request))
    return null
  })
}
