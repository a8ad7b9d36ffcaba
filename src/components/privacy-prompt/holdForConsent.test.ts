/*
 * Runs the real consent prompt in the test document and works it through its buttons and links,
 * found by their text. Agreeing must release the held start and remove the prompt, refusing must
 * quit without storing consent, and each agreement link must open its own document in an iframe.
 */
import { shell } from '@/shell'
import { holdForConsent } from './holdForConsent'

// Undoes the `quit` spy and gives each test a fresh `#app` to mount into.
beforeEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = '<div id="app"></div>'
})

/**
 * The prompt arrives through a dynamic import, so it is not in the document right after the call.
 */
const shown = () => vi.waitFor(() => expect(document.querySelector('.privacy-prompt')).not.toBeNull(), { timeout: 5000 })
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('first-launch privacy prompt', () => {
  it('holds the start until 同意 and keeps the consent', async () => {
    let started = false
    const held = holdForConsent().then(() => (started = true))
    await shown()
    expect(document.body.textContent).toContain('服务协议和隐私政策')
    // Lets an already queued `then` run, so a start released too early would show in `started`.
    await Promise.resolve()
    expect(started).toBe(false)
    button('同意').click()
    await held
    expect(shell.app.privacy.hasConsent()).toBe(true)
    expect(document.querySelector('.privacy-prompt')).toBeNull()
  })

  it('does not show again once agreed', async () => {
    shell.app.privacy.giveConsent()
    await holdForConsent()
    expect(document.querySelector('.privacy-prompt')).toBeNull()
  })

  it('quits the app on 不同意并退出APP', async () => {
    const quit = vi.spyOn(shell.app, 'quit').mockImplementation(() => undefined)
    // Not awaited: refusing never resolves the promise, so awaiting it would hang the test.
    void holdForConsent()
    await shown()
    button('不同意并退出APP').click()
    expect(quit).toHaveBeenCalledOnce()
    expect(shell.app.privacy.hasConsent()).toBe(false)
  })

  it.each([
    ['《服务协议》', 'fwxy'],
    ['《隐私政策》', 'ysxy'],
  ])('the link %s shows that document', async (text, key) => {
    void holdForConsent()
    await shown()
    const link = [...document.querySelectorAll('a')].find((a) => a.textContent === text) as HTMLAnchorElement
    link.click()
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull())
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(new RegExp(`/mobile/pages/login/mallAgreement\\?articleSn=${key}$`))
  })
})
