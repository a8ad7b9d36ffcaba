import type { InjectOptions } from 'fastify'
import { buildMallServer, type MallServerOptions } from './app.ts'
import { encryptTextNode } from './secret.ts'

/** A Secret header for now, as the app sends it. */
export const secretHeader = (): string => encryptTextNode(String(Math.floor(Date.now() / 1000)))

/**
 * A local mall server for a unit test, with its controls on, and helpers over its inject API:
 * `call` sends an API request with a valid Secret (and a token when given) and answers the parsed envelope,
 * `signIn` answers a token of a demo account.
 */
export async function testMall(options: MallServerOptions = {}) {
  const { app, state } = await buildMallServer({ control: true, ...options })
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: InjectOptions['payload'],
    token = 'null',
  ): Promise<{ code: number; data: any; message: string }> =>
    (await app.inject({ method, url: `/api/${url}`, headers: { secret: secretHeader(), authorization: `Bearer ${token}` }, payload })).json()
  const signIn = async (username = 'demo'): Promise<string> =>
    (await app.inject({ method: 'POST', url: '/__control/login', payload: { username } })).json().token
  return { app, state, call, signIn }
}
