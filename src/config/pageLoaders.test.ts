/*
 * Checks the path-to-loader lookup against the real route table, by importing the pages instead of
 * mocking them.
 */
import { pageLoader } from './pageLoaders'
import { routeTable } from './pages'

// Each route loads its real page: a missing file would otherwise ship unnoticed.
describe('page loaders', () => {
  it('loads, for every route of the table, the page file of that route', async () => {
    // A component without __file can't match its path, so it's reported as a mismatch too rather
    // than skipped.
    const loaded = await Promise.all(routeTable.map(async (row) => [row.path, ((await pageLoader(row.path)()).default as { __file?: string }).__file ?? ''] as const))
    const mismatched = loaded.filter(([path, file]) => !file.endsWith(`/src/${path}.vue`))
    expect(mismatched).toEqual([])
    expect(loaded.length).toBe(routeTable.length)
  }, 60_000)

  it('fails loudly for a route without a page file', () => {
    expect(() => pageLoader('pages/nowhere/index')).toThrow('pages/nowhere/index')
  })
})
