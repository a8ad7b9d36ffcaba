import { test as base, expect, type Page } from '@playwright/test'
import { startMallServer, type MallServer } from '../mock-server/app'

/** How a faulted request fails: 401, HTTP 500 with an HTML body, slowly, non-JSON, a code the app does not know, or a network abort. */
export type FaultKind = '401' | '500' | 'slow' | 'nonjson' | 'network' | 'unknown-code'

export interface Mall {
  origin: string
  server: MallServer
  /** Back to the demo data, faults cleared. */
  reset(): Promise<void>
  fault(path: string, kind: FaultKind, count?: number, delay?: number): Promise<void>
  clearFaults(): Promise<void>
  /** The next `count` requests of a picture under /storage/ ("/images/a.svg") answer 404; -1 until cleared. */
  pictureFault(path: string, count?: number): Promise<void>
  clearPictureFaults(): Promise<void>
  requests(path?: string): Promise<{ method: string; path: string; query: Record<string, unknown>; body: unknown; headers: Record<string, string> }[]>
  /** A token of a demo account, for signing in without the form. */
  token(username?: string): Promise<string>
  /** The gap of the newest captcha challenge, in px of its 310 px picture. */
  captcha(): Promise<{ token: string; x: number; y: number }>
  /** The last code sent to a number or address. */
  lastCode(to: string): Promise<string>
  /** Forgets when codes went out, as if the 60 s between two codes to one number had passed. */
  forgetCodeSends(): Promise<void>
}

interface AppPage {
  /** Opens the app at a route, with the privacy consent given and optionally signed in. */
  openApp(path?: string, options?: { signedIn?: boolean | string; consent?: boolean }): Promise<void>
  /** Every toast the app showed so far. */
  toasts(): Promise<string[]>
  /** A forward navigation call of the shell, as a page of the app would make it. */
  shellNavigate(name: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void>
  currentRoute(): Promise<string>
  /** Scrolls the shown page up, then to its end, so that the page sees one reach-bottom. */
  reachBottom(): Promise<void>
}

export const test = base.extend<{ mall: Mall; app: AppPage; consoleErrors: string[] }, { mallServer: MallServer }>({
  // One mall server per worker, serving the test build of the app.
  mallServer: [
    async ({}, use) => {
      const server = await startMallServer({ port: 0, appDir: process.env.E2E_APP_DIR ?? 'dist-e2e', control: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  mall: async ({ mallServer }, use) => {
    const origin = mallServer.origin
    const post = (path: string, body: unknown) =>
      fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const mall: Mall = {
      origin,
      server: mallServer,
      reset: async () => void (await post('reset', {})),
      fault: async (path, kind, count = 1, delay = 0) => void (await post('fault', { path, kind, count, delay })),
      clearFaults: async () => void (await fetch(`${origin}/__control/fault`, { method: 'DELETE' })),
      pictureFault: async (path, count = 1) => void (await post('picture-fault', { path, count })),
      clearPictureFaults: async () => void (await fetch(`${origin}/__control/picture-fault`, { method: 'DELETE' })),
      requests: async (path) => (await fetch(`${origin}/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).json(),
      token: async (username = 'demo') => ((await (await post('login', { username })).json()) as { token: string }).token,
      captcha: async () => (await fetch(`${origin}/__control/captcha`)).json(),
      lastCode: async (to) => ((await (await fetch(`${origin}/__control/code?to=${encodeURIComponent(to)}`)).json()) as { code: string }).code,
      forgetCodeSends: async () => void (await fetch(`${origin}/__control/code-sends`, { method: 'DELETE' })),
    }
    await mall.reset()
    await use(mall)
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(String(error)))
    await use(errors)
  },
  app: async ({ page, mall }, use) => {
    const app: AppPage = {
      async openApp(path = '/', options = {}) {
        const token = options.signedIn ? await mall.token(typeof options.signedIn === 'string' ? options.signedIn : 'demo') : ''
        const consent = options.consent ?? true
        await page.addInitScript(
          ({ token, consent }) => {
            // the app's window only: a sandboxed web-view frame has no storage to prepare
            if (window.top !== window) return
            if (sessionStorage.getItem('__e2e_init')) return
            sessionStorage.setItem('__e2e_init', '1')
            if (consent) localStorage.setItem('__shell_privacy_consent', JSON.stringify({ v: true }))
            if (token) localStorage.setItem('token', JSON.stringify({ v: token }))
          },
          { token, consent },
        )
        await page.goto(`${mall.origin}${path}`)
      },
      toasts: () => page.evaluate(() => [...((window as any).__shell?.toastLog ?? [])] as string[]),
      async shellNavigate(name, url) {
        await page.evaluate(([name, url]) => (window as any).__shell.router[name]({ url }), [name, url] as const)
      },
      currentRoute: () =>
        page.evaluate(() => {
          const pages = (window as any).__shell.router.getCurrentPages()
          return pages.length ? (pages[pages.length - 1].fullPath as string) : ''
        }),
      async reachBottom() {
        const shown = page.locator('.zel-page:visible').last()
        for (const end of [false, true]) {
          await shown.evaluate((el, end) => {
            el.scrollTop = end ? el.scrollHeight : 0
            el.dispatchEvent(new Event('scroll'))
          }, end)
        }
      },
    }
    await use(app)
  },
})

export { expect }
export type { Page }

/** The demo's custom page that draws every module type (the home page is composed as a mall's front page). */
export const MODULES_PAGE = '/pages/customPage/index?id=8'
