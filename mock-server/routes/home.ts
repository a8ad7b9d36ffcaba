import type { MallContext } from '../context.ts'

export default function register({ get, state }: MallContext): void {
  // The bottom navigation designed on the server; the list sits one level down, under data.navList.
  get('home/home/mobileNav', () => ({ data: { navList: state.db.home.mobileNav } }))

  get('home/home/getCustomerServiceConfig', () => state.db.home.customerService)

  // The member centre's service modules, under data as the other decorate replies.
  get('home/home/memberDecorate', () => ({ data: state.db.home.memberDecorate ?? [] }))
}
