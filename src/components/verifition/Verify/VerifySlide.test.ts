/*
 * Drives the slider captcha through touch and mouse events against a fake server that issues
 * numbered challenges and gives a scripted reply to each check. Time is faked, so the pauses
 * between loading, checking, showing the result and handing over the proof can be stepped through
 * exactly. The rule running through the tests is one check per challenge, with further dragging
 * ignored until a new challenge is in place.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { shell } from '@/shell'
import { envelope, installFakeShell } from '@/shell/testing'
import { i18nPlugin } from '@/locale'
import VerifySlide from './VerifySlide.vue'

/**
 * The number goes into the pictures and the token, so an assertion can tell which challenge is on
 * show or being checked.
 */
const challenge = (n: number, secretKey = '') => ({ originalImageBase64: `BG${n}`, jigsawImageBase64: `PC${n}`, token: `tok${n}`, secretKey })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // The test DOM has no layout, so the bar gets a fixed place: left edge 20, width 310. A touch at
  // 45 is therefore 25 px into the bar.
  vi.spyOn(shell.dom, 'getRect').mockResolvedValue({ left: 20, top: 300, width: 310, height: 40, right: 330, bottom: 340 })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the slider with its first challenge loaded. `checkReply` receives the running number of
 * the check; requests whose path does not end in 'captcha' are answered by it.
 */
async function slide(checkReply: (n: number) => unknown) {
  let issued = 0
  let checks = 0
  const fake = installFakeShell({
    respond: (request) => (request.path.endsWith('captcha') ? envelope(challenge(++issued)) : checkReply(++checks)),
  })
  const wrapper = mount(VerifySlide, { global: { plugins: [i18nPlugin] } })
  // Lets the first challenge arrive and settle before the block is touched.
  await vi.advanceTimersByTimeAsync(400)
  const block = wrapper.find('.verify-move-block')
  // Leaving out `to` gives a press and release with no move event between them.
  const drag = async (from: number, to?: number) => {
    await block.trigger('touchstart', { touches: [{ clientX: from }] })
    if (to !== undefined) await block.trigger('touchmove', { touches: [{ clientX: to }] })
    await block.trigger('touchend', { changedTouches: [{ clientX: to ?? from }] })
    await flushPromises()
  }
  return { fake, wrapper, drag, checks: () => fake.requestsTo('common/verification/check').map((r) => r.data) }
}

describe('slider captcha', () => {
  it('checks where the finger left the block and hands the proof over a second later', async () => {
    const { wrapper, drag, checks } = await slide(() => envelope({ token: 'passed' }))
    expect(wrapper.find('.verify-img-panel__picture').attributes('src')).toBe('data:image/png;base64,BG1')
    await drag(45, 145)
    // From 45 to 145 the block moves 100 px, and on a picture 310 px wide that is reported
    // unscaled.
    expect(checks()).toEqual([{ captchaType: 'blockPuzzle', pointJson: '{"x":100,"y":5}', token: 'tok1' }])
    expect(wrapper.find('.verify-tips').text()).toMatch(/^\d+\.\d{2}s验证成功$/)
    expect(wrapper.find('.verify-icon').text()).toBe('✓')
    // A drag after success must not send a second check while the result is being shown.
    await drag(45, 200)
    expect(checks()).toHaveLength(1)
    // The success text is already visible, but the host hears of it after the one-second pause.
    expect(wrapper.emitted('success')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['close', 'success']))
    expect(wrapper.emitted('success')).toEqual([[{ verifyToken: 'tok1---{"x":100,"y":5}' }]])
  })

  // The far pull agrees with `clampPosition` for a 50 px block: it stops at 310 - 25 - 2 = 283,
  // less the 25 px where the finger took hold, giving 258. To the left the position is held at 25,
  // giving 0.
  it.each([
    ['a release without a move', 60, undefined, 0],
    ['a pull far to the right', 45, 900, 258],
    ['a pull to the left', 45, -100, 0],
  ])('reports %s as x = %i', async (_, from, to, x) => {
    const { drag, checks } = await slide(() => envelope({ token: 'passed' }))
    await drag(from, to)
    expect(JSON.parse((checks()[0] as { pointJson: string }).pointJson)).toEqual({ x, y: 5 })
  })

  it('fails a wrong position, then offers a new challenge and the refresh control', async () => {
    const { fake, wrapper, drag } = await slide(() => envelope(null, 6111, '验证失败'))
    await drag(45, 100)
    expect(wrapper.find('.verify-tips').text()).toBe('验证失败')
    expect(wrapper.find('.verify-icon').text()).toBe('✕')
    // The failure stays readable for a second before the next challenge is requested; its picture
    // is checked another 300 ms later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requestsTo('common/verification/captcha')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.verify-img-panel__picture').attributes('src')).toBe('data:image/png;base64,BG2')
    expect(wrapper.find('.verify-msg').text()).toBe('向右拖动滑块填充拼图')
    expect(wrapper.find('.verify-refresh').exists()).toBe(true)
    expect(wrapper.find('.verify-move-block').attributes('style')).toContain('left: 0px')
    await drag(45, 100)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requestsTo('common/verification/captcha')).toHaveLength(3)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it.each([
    ['a correct drag', true],
    ['a wrong drag', false],
  ])('checks %s once while the slider is touched again during a slow check', async (_, correct) => {
    // This timeout runs on the fake clock, so the reply lands exactly when the test has advanced
    // 1200 ms.
    const slow = (reply: unknown) => new Promise((resolve) => setTimeout(() => resolve(reply), 1200))
    const { fake, wrapper, drag, checks } = await slide(() => slow(correct ? envelope({ token: 'passed' }) : envelope(null, 6111, '验证失败')))
    const block = () => wrapper.find('.verify-move-block')
    await drag(45, 145)
    await vi.advanceTimersByTimeAsync(500)
    await drag(45, 250)
    // Mouse input comes in through pointer events, so the lock has to hold there as well as for
    // touch.
    await block().trigger('pointerdown', { pointerType: 'mouse', isPrimary: true, button: 0, clientX: 45 })
    await block().trigger('pointermove', { pointerType: 'mouse', isPrimary: true, button: 0, clientX: 250 })
    await block().trigger('pointerup', { pointerType: 'mouse', isPrimary: true, button: 0, clientX: 250 })
    await flushPromises()
    expect(checks()).toHaveLength(1)
    // The block stays where the first drag left it, so the picture keeps matching the point being
    // checked.
    expect(block().attributes('style')).toContain('left: 100px')
    // Together with the 500 ms above this reaches the 1200 ms at which the reply arrives.
    await vi.advanceTimersByTimeAsync(700)
    expect(wrapper.find('.verify-tips').text()).toMatch(correct ? /s验证成功$/ : /^验证失败$/)
    // nor while the answer shows
    await drag(45, 250)
    expect(checks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1300)
    if (correct) {
      expect(wrapper.emitted('success')).toEqual([[{ verifyToken: 'tok1---{"x":100,"y":5}' }]])
    } else {
      expect(fake.requestsTo('common/verification/captcha')).toHaveLength(2)
      await drag(45, 145)
      expect(checks()).toHaveLength(2)
      // After a failure the lock is lifted, and the next check carries the new challenge's token.
      expect((checks()[1] as { token: string }).token).toBe('tok2')
    }
  })

  it('treats a check that cannot reach the server as a wrong position', async () => {
    // The request itself rejects, so there is no reply envelope to read a code from; the slider
    // must still leave its checking state.
    const { wrapper, drag } = await slide(() => Promise.reject({ errMsg: 'request:fail' }))
    await drag(45, 100)
    expect(wrapper.find('.verify-tips').text()).toBe('验证失败')
  })

  it('enciphers the point under the challenge key', async () => {
    const fake = installFakeShell({ respond: (request) => (request.path.endsWith('captcha') ? envelope(challenge(1, 'AbCdEfGhIjKlMnOp')) : envelope({ token: 'ok' })) })
    const wrapper = mount(VerifySlide, { global: { plugins: [i18nPlugin] } })
    await vi.advanceTimersByTimeAsync(400)
    const block = wrapper.find('.verify-move-block')
    await block.trigger('touchstart', { touches: [{ clientX: 45 }] })
    // The release carries no `changedTouches`, and the check must go out all the same.
    await block.trigger('touchend', {})
    await flushPromises()
    const sent = (fake.requestsTo('common/verification/check')[0].data as { pointJson: string }).pointJson
    expect(sent).not.toContain('"x"')
    // The text has the shape of Base64, where the plain JSON would show braces and quotes.
    expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})
