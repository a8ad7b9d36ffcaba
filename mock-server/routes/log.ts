import type { MallContext } from '../context.ts'

interface Visit {
  at: number
  userId: number | null
  query: Record<string, unknown>
}

/** The visit log: every page the app opens sends one record; the counts stay in memory. */
export default function register({ control, get, state, userOf }: MallContext): void {
  let visits: Visit[] = []
  state.onReset(() => {
    visits = []
  })

  get('common/log', (request) => {
    visits.push({ at: Date.now(), userId: userOf(request)?.userId ?? null, query: { ...((request.query as Record<string, unknown>) ?? {}) } })
    if (visits.length > 5000) visits.splice(0, visits.length - 5000)
    return null
  })

  // Test-only: what the visit log received, oldest first.
  control('GET', 'visits', async () => visits)
}
