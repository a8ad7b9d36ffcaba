/*
 * Checks the canvas layer through a fake 2D context that writes each method call and property
 * assignment to a log. The tests queue draw calls, commit, and read the log to see what was
 * replayed, in which order and at which scale. Sizes are read from the element itself, since
 * creating a drawing sets them before anything is committed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvas } from './canvas'

/** A canvas element whose 2D context logs what the layer does to it. */
function fakeCanvasElement() {
  const log: unknown[][] = []
  // Nothing is stored on the target, so an assigned property never shadows the logging functions.
  // Assignments are logged with a trailing "=", as in "fillStyle=", to tell them from calls, and
  // the set trap returns true because a false result throws in strict mode.
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      if (key in target) return target[key]
      return (...args: unknown[]) => {
        log.push([String(key), ...args])
        return key === 'measureText' ? { width: 42 } : undefined
      }
    },
    set(target, key, value) {
      log.push([`${String(key)}=`, value])
      return true
    },
  })
  const element = document.createElement('canvas')
  vi.spyOn(element, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
  return { element, log }
}

afterEach(() => vi.restoreAllMocks())

describe('canvas layer', () => {
  it('sizes the given element at its scale and draws in canvas px through the scale', async () => {
    const { element, log } = fakeCanvasElement()
    const drawing = canvas.create({ element, width: 100, height: 50, scale: 2 })
    expect([element.width, element.height, element.style.width, element.style.height]).toEqual([200, 100, '100px', '50px'])
    drawing.setFillStyle('#fff')
    drawing.fillRect(0, 0, 100, 50)
    // Queued calls must not touch the context before the commit.
    expect(log).toEqual([])
    await drawing.commit()
    // Clearing covers device pixels, 100 × 2 by 50 × 2, while the queued fillRect keeps its own
    // 100 by 50 and is scaled by the transform.
    expect(log).toContainEqual(['clearRect', 0, 0, 200, 100])
    expect(log).toContainEqual(['setTransform', 2, 0, 0, 2, 0, 0])
    expect(log.slice(-2)).toEqual([
      ['fillStyle=', '#fff'],
      ['fillRect', 0, 0, 100, 50],
    ])
  })

  it('keeps what was drawn when asked, replays only the newly queued calls, and calls done after the frame', async () => {
    const { element, log } = fakeCanvasElement()
    const drawing = canvas.create({ element, width: 10, height: 10, scale: 1 })
    drawing.fillRect(0, 0, 1, 1)
    await drawing.commit(false)
    // Empties the array in place, since the fake context keeps writing to this same one.
    log.length = 0
    const done = vi.fn()
    drawing.fillText('你好', 2, 3)
    const committed = drawing.commit(true, done)
    expect(done).not.toHaveBeenCalled()
    await committed
    expect(done).toHaveBeenCalledTimes(1)
    expect(log.filter(([name]) => name === 'clearRect')).toEqual([])
    expect(log.filter(([name]) => name === 'fillRect')).toEqual([])
    expect(log).toContainEqual(['fillText', '你好', 2, 3])
  })

  it('takes the screen pixel ratio as the scale by default', () => {
    vi.stubGlobal('devicePixelRatio', 3)
    const { element } = fakeCanvasElement()
    const drawing = canvas.create({ element, width: 10, height: 20 })
    expect([drawing.scale, element.width, element.height]).toEqual([3, 30, 60])
    // Globals stubbed with stubGlobal are put back by their own call.
    vi.unstubAllGlobals()
  })

  it('sets the font of a font size with the app font family', async () => {
    const { element, log } = fakeCanvasElement()
    const drawing = canvas.create({ element, width: 10, height: 10, scale: 1, fontFamily: 'serif' })
    drawing.setFontSize(14)
    await drawing.commit()
    // The replay first sets its 10px default font, so the log holds more than one font entry and
    // is searched, not compared whole.
    expect(log).toContainEqual(['font=', '14px serif'])
  })
})
