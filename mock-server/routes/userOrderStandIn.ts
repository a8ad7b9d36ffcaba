import type { MallContext } from '../context.ts'
import { orderStore } from '../orders.ts'

/**
 * The member's order detail, read from the one order store, for as long as the order routes do not answer it
 * themselves: it steps aside when "user/order/detail" is already registered (route files load in name order).
 */
export default function register({ app, get, state, requireUser, params }: MallContext): void {
  if (app.hasRoute({ method: 'GET', url: '/api/user/order/detail' })) return
  get(
    'user/order/detail',
    (request) => {
      const { userId: _userId, ...order } = orderStore(state).find(requireUser(request).userId, params(request).id)
      return order
    },
    { auth: true },
  )
}
