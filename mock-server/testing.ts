import type { InjectOptions } from 'fastify'
import { buildMallServer, type MallServerOptions } from './app.ts'
import { encryptTextNode } from './secret.ts'

/** A Secret header for now, as the app sends it. */
export const secretHeader = (): string => encryptTextNode(String(Math.floor(Date.now() / 1000)))

/** An order line as the order store takes it, for tests that make orders directly. */
export const orderLine = (productId: number, price: string, quantity: number, more: Record<string, unknown> = {}) => ({
  productId,
  skuId: null,
  extraAttrIds: '',
  productName: `商品${productId}`,
  picThumb: `/images/${productId}.svg`,
  price,
  quantity,
  isGift: 0,
  skuData: [],
  extraSkuData: [],
  ...more,
})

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
