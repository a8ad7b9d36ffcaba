/*
 * Pins the exact CSS text that formatModuleStyle produces for its three groups, and covers the
 * fallback records, the gradient table and repeatList. Most table rows pass one small record and
 * read one member, so a failure points at a single declaration. Other cases settle which
 * background wins and which values are dropped because they could leave their declaration. One
 * case lets a DOM element parse joined members, so the tests need an environment that provides
 * document.
 */
import { describe, expect, it } from 'vitest'
import { fallbackContentStyle, fallbackModuleStyle, formatModuleStyle, gradientDirections, repeatList } from './moduleStyle'

/**
 * Joins all members of a group, so one comparison with empty text covers the whole group.
 */
const everyMember = (group: Record<string, string>) => Object.values(group).join('')

describe('formatModuleStyle', () => {
  it.each([
    ['all three absent', undefined, undefined, undefined],
    ['all three empty records', {}, {}, {}],
  ])('gives three empty groups when %s', (_, a, b, c) => {
    const result = formatModuleStyle(a, b, c)
    expect(everyMember(result.moduleStyle)).toBe('')
    expect(everyMember(result.moduleContentStyle)).toBe('')
    expect(everyMember(result.moduleSubTitle)).toBe('')
    // Joining would also turn an undefined member into empty text, so this reads one member
    // directly to show that it is a real empty string.
    expect(result.moduleContentStyle.boxRadius).toBe('')
  })

  // A padding of 0 must still give '0px' declarations, while an empty colour gives no declaration.
  // The const assertion keeps the member names literal, so they can index the typed group.
  it.each([
    ['boxPaddingTopBottom', { boxPaddingTopBottom: 8 }, 'padding-top:8px;padding-bottom:8px;'],
    ['boxPadding', { boxPadding: 0 }, 'padding-left:0px;padding-right:0px;'],
    ['boxPaddingTop', { boxPaddingTop: 12 }, 'padding-top:12px;'],
    ['boxPaddingBottom', { boxPaddingBottom: 4 }, 'padding-bottom:4px;'],
    ['backgroundColor', { backgroundColor: '#f5f5f5' }, 'background-color:#f5f5f5;'],
    ['backgroundColor', { backgroundColor: '' }, ''],
    ['backgroundSize', { backgroundPicFillType: 'contain' }, 'background-size:contain;'],
  ] as const)('moduleStyle member %s from %o', (member, record, expected) => {
    expect(formatModuleStyle(record).moduleStyle[member]).toBe(expected)
  })

  // This member holds either the picture or, failing that, a background-color declaration. In the
  // first row the red must not appear, because a usable picture replaces the colour here.
  it.each([
    ['a picture carries the picture and no colour', { backgroundColor: 'red', backgroundPic: { picUrl: '/storage/bg.png' } }, 'background-image:url("/storage/bg.png");'],
    ['without a picture the colour stands in', { backgroundColor: 'rgba(1, 2, 3, 0.5)', backgroundPic: { picUrl: '' } }, 'background-color:rgba(1, 2, 3, 0.5);'],
    ['nothing at all', { backgroundPic: {} }, ''],
  ])('moduleStyle backgroundImage: %s', (_, record, expected) => {
    expect(formatModuleStyle(record).moduleStyle.backgroundImage).toBe(expected)
  })

  it.each([
    ['diagonal', 'linear-gradient(to right bottom, #ff0000, #0000ff)'],
    ['upDown', 'linear-gradient(to bottom, #ff0000, #0000ff)'],
    ['leftRight', 'linear-gradient(to right, #ff0000, #0000ff)'],
  ])('content gradient %s', (gradientType, gradient) => {
    const style = formatModuleStyle(undefined, { gradientType, gradientColorA: '#ff0000', gradientColorB: '#0000ff' })
    expect(style.moduleContentStyle.backgroundImage).toBe(`background-image:${gradient};`)
  })

  // A gradient needs a known direction and both colours; one missing part removes it entirely. The
  // 'toString' row guards the own-property check: a plain lookup would find the function inherited
  // from Object.prototype.
  it.each([
    ['type missing', { gradientColorA: '#fff', gradientColorB: '#000' }],
    ['type outside the table', { gradientType: 'radial', gradientColorA: '#fff', gradientColorB: '#000' }],
    ['type named like an object key', { gradientType: 'toString', gradientColorA: '#fff', gradientColorB: '#000' }],
    ['second colour missing', { gradientType: 'upDown', gradientColorA: '#fff' }],
  ])('content gradient is left out when %s', (_, record) => {
    expect(formatModuleStyle(undefined, record).moduleContentStyle.backgroundImage).toBe('')
  })

  it('a content picture wins over the gradient', () => {
    const style = formatModuleStyle(undefined, { backgroundPic: { picUrl: 'https://cdn.example.com/a.jpg' }, gradientType: 'upDown', gradientColorA: '#fff', gradientColorB: '#000' })
    expect(style.moduleContentStyle.backgroundImage).toBe('background-image:url("https://cdn.example.com/a.jpg");')
  })

  // The corner values run top left, top right, bottom right, bottom left, so 10 and 0 give '10px
  // 10px 0px 0px'. With only the top given, the member stays empty instead of shaping half the
  // box. Some members are named differently from their field: padding feeds innerPadding, and the
  // single boxRadius feeds boxRadius2.
  it.each([
    [{ boxRadiusTop: 10, boxRadiusBottom: 0 }, 'boxRadius', 'border-radius:10px 10px 0px 0px;'],
    [{ boxRadiusTop: 10 }, 'boxRadius', ''],
    [{ boxRadius: 6 }, 'boxRadius2', 'border-radius:6px;'],
    [{ padding: 5 }, 'innerPadding', 'padding:5px;'],
    [{ paddingLeftRight: 7 }, 'paddingLeftRight', 'padding-left:7px;padding-right:7px;'],
    [{ paddingTopBottom: 3 }, 'paddingTopBottom', 'padding-top:3px;padding-bottom:3px;'],
    [{ paddingTop: 0 }, 'paddingTop', 'padding-top:0px;'],
    [{ paddingBottom: 9 }, 'paddingBottom', 'padding-bottom:9px;'],
    [{ boxShadow: 1 }, 'boxShadow', 'box-shadow:rgba(0, 0, 0, 0.06) 0px 2px 4px;'],
    [{ boxShadow: '1' }, 'boxShadow', ''],
    [{ boxShadow: 0 }, 'boxShadow', ''],
    [{ backgroundPicFillType: '100% 100%' }, 'backgroundSize', 'background-size:100% 100%;'],
  ] as const)('content %o gives %s', (record, member, expected) => {
    expect(formatModuleStyle(undefined, record).moduleContentStyle[member]).toBe(expected)
  })

  // The weight is passed without a unit, so both 'bold' and 600 work, while the size gains px.
  it.each([
    [{ titleFontSize: 13 }, 'textFontSize', 'font-size:13px;'],
    [{ titleFontBold: 'bold' }, 'textBlod', 'font-weight:bold;'],
    [{ titleFontBold: 600 }, 'textBlod', 'font-weight:600;'],
    [{ titleColor: 'hsl(0 0% 20%)' }, 'textColor', 'color:hsl(0 0% 20%);'],
  ] as const)('subTitle %o gives %s', (record, member, expected) => {
    expect(formatModuleStyle(undefined, undefined, record).moduleSubTitle[member]).toBe(expected)
  })

  // The whole group is checked because backgroundColor feeds two members, backgroundColor and
  // backgroundImage, and a bad value must be missing from both.
  it.each([
    ['a colour that closes its declaration', { backgroundColor: 'red;position:fixed' }],
    ['a colour that opens a rule', { backgroundColor: 'red}body{display:none' }],
    ['a colour hiding a picture address', { backgroundColor: 'url(https://evil.example/x)' }],
    ['a fill type with a quote', { backgroundPicFillType: 'cover"' }],
  ])('drops %s', (_, record) => {
    expect(everyMember(formatModuleStyle(record).moduleStyle)).toBe('')
  })

  it('quotes a picture address so it cannot leave url()', () => {
    const style = formatModuleStyle({ backgroundPic: { picUrl: '/a.png");position:fixed;("' } })
    // The pattern allows no further double quote between the outer two, not even one behind a
    // backslash, so the quote inside the address must not survive as a plain character.
    expect(style.moduleStyle.backgroundImage).toMatch(/^background-image:url\("[^"]*"\);$/)
  })

  it('a later member wins where two set the same side', () => {
    const { moduleContentStyle: c } = formatModuleStyle(undefined, { padding: 10, paddingTop: 2 })
    const box = document.createElement('div')
    // The shorthand comes first and sets all sides to 10px, then padding-top replaces the top with
    // 2px. Joined the other way round, the shorthand would reset the top to 10px.
    box.setAttribute('style', c.innerPadding + c.paddingTop)
    expect([box.style.paddingTop, box.style.paddingLeft, box.style.paddingBottom]).toEqual(['2px', '10px', '10px'])
  })

  // Empty addresses and an empty colour leave the outer background empty, whereas zero radii still
  // count as lengths. The content box gets its white from a gradient between two equal colours.
  it('the fallback records give the default content look', () => {
    const { moduleStyle, moduleContentStyle } = formatModuleStyle(fallbackModuleStyle, fallbackContentStyle)
    expect(moduleStyle.backgroundImage).toBe('')
    expect(moduleStyle.backgroundSize).toBe('background-size:cover;')
    expect(moduleContentStyle.backgroundImage).toBe('background-image:linear-gradient(to bottom, #ffffff, #ffffff);')
    expect(moduleContentStyle.boxRadius).toBe('border-radius:0px 0px 0px 0px;')
    expect(moduleContentStyle.boxShadow).toBe('')
  })
})

describe('gradientDirections', () => {
  it('names the three directions', () => {
    // The full table is compared, so adding, renaming or removing a direction must be matched
    // here.
    expect(gradientDirections).toEqual({ upDown: 'to bottom', leftRight: 'to right', diagonal: 'to right bottom' })
  })
})

describe('repeatList', () => {
  // A value that is not a list counts as one element: 'notice' is repeated whole, not split into
  // letters. An undefined count takes the default of 1.
  it.each([
    [['a', 'b'], 3, ['a', 'b', 'a', 'b', 'a', 'b']],
    ['notice', 3, ['notice', 'notice', 'notice']],
    [['a'], 0, []],
    [['a', 'b'], undefined, ['a', 'b']],
  ])('repeats %o %s times', (value, count, expected) => {
    expect(repeatList(value, count)).toEqual(expected)
  })

  it('returns a new list', () => {
    const list = [1, 2]
    // Even a single repetition must copy, so that adding to or reordering the result leaves the
    // source list alone.
    expect(repeatList(list)).not.toBe(list)
  })
})
