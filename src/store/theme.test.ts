/*
 * Checks that the theme store picks its palette from three sources: the server's reply, the copy
 * in storage and the built-in fallback. Each load test fills storage first, then calls
 * getThemeSettings and compares the palette in use with the one stored afterwards, since the two
 * may differ. A fresh Pinia before each test makes the store start with an empty palette. The
 * hexToRgba rows need neither store nor shell.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell, envelope } from '@/shell/testing'
import { shell } from '@/shell'
import { fallbackThemeStyle, hexToRgba, useThemeStore } from './theme'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.restoreAllMocks()
})

const red = { '--general': '#ff0000', '--price': '#f00' }
/**
 * Shares '--general' with red, the one entry the store compares: '#ff0000' on both sides leaves
 * red on screen while '#c00' goes to storage for the next start.
 */
const redOtherPrice = { '--general': '#ff0000', '--price': '#c00' }
const blue = { '--general': '#0000ff', '--price': '#00f' }
/**
 * The palette travels as JSON text inside the reply, because the store rejects a themeStyle that
 * is not a string.
 */
const reply = (palette: unknown) => envelope({ themeStyle: JSON.stringify(palette) })

describe('theme load', () => {
  it.each([
    ['first start', undefined, reply(blue), blue, blue, 0],
    ['a new main colour repaints', red, reply(blue), blue, blue, 0],
    ['same main colour keeps the stored palette this run, stores the new one', red, reply(redOtherPrice), red, redOtherPrice, 0],
    ['first start without network', undefined, 'network', fallbackThemeStyle, undefined, 1],
    ['a later start without network keeps the stored palette', red, 'network', red, red, 1],
    ['a reply that is no JSON', undefined, envelope({ themeStyle: '{oops' }), fallbackThemeStyle, undefined, 1],
    ['a reply without themeStyle', red, envelope({}), red, red, 1],
    ['a rejected request', undefined, envelope(null, 500, '主题不存在'), fallbackThemeStyle, undefined, 1],
  ])('%s', async (_, stored, answer, inUse, storedAfter, toastCount) => {
    const fake = installFakeShell({ respond: () => (answer === 'network' ? Promise.reject({ errMsg: 'request:fail' }) : answer) })
    if (stored) shell.storage.set('themeStyle', stored)
    const theme = useThemeStore()
    await theme.getThemeSettings()
    expect(theme.themeStyle).toEqual(inUse)
    // Reading an absent key is expected to give '', so a row with undefined here means that
    // nothing was stored, not even the fallback.
    expect(shell.storage.get('themeStyle')).toEqual(storedAfter ?? '')
    expect(fake.toasts).toHaveLength(toastCount)
    for (const toast of fake.toasts) expect(toast).toMatchObject({ icon: 'none', title: expect.stringMatching(/\S/) })
  })

  it('shows the stored palette before the reply arrives', async () => {
    const fake = installFakeShell({ manual: true })
    shell.storage.set('themeStyle', red)
    const theme = useThemeStore()
    const done = theme.getThemeSettings()
    // Checked before any await: getThemeSettings applies the stored palette synchronously, ahead
    // of its request.
    expect(theme.themeStyle).toEqual(red)
    fake.requests[0].respond(reply(blue))
    await done
    expect(theme.themeStyle).toEqual(blue)
  })

  it('has the 28-entry fallback palette', () => {
    expect(Object.keys(fallbackThemeStyle)).toHaveLength(28)
    expect(fallbackThemeStyle['--general']).toBe('#ff4444')
  })
})

describe('hexToRgba', () => {
  it.each([
    ['#ff4444', 0.1, 'rgb(255, 68, 68, 0.1)'],
    ['ff4444', 0.1, 'rgb(255, 68, 68, 0.1)'],
    ['#f44', 0.5, 'rgb(255, 68, 68, 0.5)'],
    ['#000000', undefined, 'rgb(0, 0, 0, 1)'],
  ])('%s with %s', (hex, alpha, expected) => {
    // An undefined alpha takes the default of 1. '#f44' is doubled to 'ff4444', and hex 44 is 68.
    expect(hexToRgba(hex, alpha)).toBe(expected)
  })
})
