/*
 * Checks the style records that the frame helpers build from decoration data. The cases move from
 * the six single fragments of a frame, through the outer box and the product content box, where a
 * record's own fields override its frame, to the title bar and the search and notice bars. Mostly
 * whole objects are compared, so an unexpected property fails a case just as a wrong value does.
 */
import {
  itemBarStyle,
  moduleFrameStyle,
  outerBoxStyle,
  productContentBoxStyle,
  showsTitleBar,
  titleBarBackground,
} from './moduleFrame'

describe('moduleFrameStyle', () => {
  it('turns every field into the style of its box', () => {
    expect(
      moduleFrameStyle({ boxPadding: 10, boxPaddingTop: 6, boxPaddingBottom: 8, backgroundColor: '#fff', boxRadius: 12, innerPadding: 4 }),
    ).toEqual({
      boxPadding: { paddingLeft: '10px', paddingRight: '10px' },
      boxPaddingTop: { paddingTop: '6px' },
      boxPaddingBottom: { paddingBottom: '8px' },
      backgroundColor: { backgroundColor: '#fff' },
      boxRadius: { borderRadius: '12px' },
      innerPadding: { padding: '4px' },
    })
  })

  // All six keys exist even without a frame, so a caller can read or spread a fragment without
  // checking for it first.
  const empty = { boxPadding: {}, boxPaddingTop: {}, boxPaddingBottom: {}, backgroundColor: {}, boxRadius: {}, innerPadding: {} }
  it.each([
    ['no frame', undefined],
    ['null', null],
    ['an empty frame', {}],
    ['an empty background', { backgroundColor: '' }],
  ])('gives empty fragments for %s', (_label, frame) => {
    expect(moduleFrameStyle(frame as never)).toEqual(empty)
  })

  it('keeps a zero as a zero length', () => {
    // Zero survives because pxLength treats only undefined, null and empty text as absent, and the
    // resulting '0px' is non-empty text that the later truth tests keep.
    expect(moduleFrameStyle({ boxRadius: 0, boxPadding: 0 }).boxRadius).toEqual({ borderRadius: '0px' })
    expect(moduleFrameStyle({ boxPadding: 0 }).boxPadding).toEqual({ paddingLeft: '0px', paddingRight: '0px' })
  })

  it('drops a background that would leave its declaration', () => {
    // The value is dropped as a whole, not cut at the semicolon, so the red is lost as well.
    expect(moduleFrameStyle({ backgroundColor: 'red;position:fixed' }).backgroundColor).toEqual({})
  })

  it('takes numeric texts as px', () => {
    // pxLength adds the unit to a digits-only text itself. The absent bottom padding adds no key.
    expect(outerBoxStyle({ boxPadding: '12' as never, boxPaddingTop: 3 })).toEqual({ paddingLeft: '12px', paddingRight: '12px', paddingTop: '3px' })
  })
})

describe('content box of the product-list modules', () => {
  // Columns are label, own fields, frame, expected. An own field wins once its text is non-empty:
  // 0 becomes '0px' and replaces the frame's 12px, while '' leaves '#eee' in place. In the margins
  // row the frame's boxPadding of 20 leaves no trace, because only the frame's background and
  // corners enter this box, and the own boxPadding of 5 turns into side margins.
  it.each([
    ['the top-level corner wins, 0 included', { boxRadius: 0 }, { boxRadius: 12 }, { borderRadius: '0px' }],
    ['an absent top-level field leaves the frame value', {}, { boxRadius: 12, backgroundColor: '#eee' }, { borderRadius: '12px', backgroundColor: '#eee' }],
    ['the top-level background wins', { backgroundColor: '#f00' }, { backgroundColor: '#eee' }, { backgroundColor: '#f00' }],
    ['an empty top-level background leaves the frame one', { backgroundColor: '' }, { backgroundColor: '#eee' }, { backgroundColor: '#eee' }],
    [
      'margins and inner padding come on top',
      { boxPadding: 5, boxPaddingTop: 6, boxPaddingBottom: 7, innerPadding: 8 },
      { boxPadding: 20 },
      { marginLeft: '5px', marginRight: '5px', marginTop: '6px', marginBottom: '7px', padding: '8px' },
    ],
    ['no record, no frame', undefined, undefined, {}],
  ])('%s', (_label, fields, frame, expected) => {
    expect(productContentBoxStyle(fields as never, frame as never)).toEqual(expected)
  })
})

describe('title bar', () => {
  // A second colour alone draws nothing, since the gradient has no first colour to start from.
  it.each([
    [{ titleBackground: '#f00', titleBackground2: '#00f' }, { backgroundImage: 'linear-gradient(to right, #f00, #00f)' }],
    [{ titleBackground: '#f00' }, { backgroundColor: '#f00' }],
    [{ titleBackground2: '#00f' }, {}],
    [{ titleBackground: '', titleBackground2: '' }, {}],
  ])('background of %o', (title, expected) => {
    expect(titleBarBackground(title)).toEqual(expected)
  })

  // Only a value equal to 1 draws the bar, so 2 is refused although it is truthy.
  it.each([
    [{ showTitle: 1 }, true],
    [{ showTitle: 0 }, false],
    [{ showTitle: 2 }, false],
    [undefined, false],
  ])('showTitle %o draws: %s', (title, expected) => {
    expect(showsTitleBar(title)).toBe(expected)
  })
})

describe('search field and notice bar', () => {
  it('keeps the default height when the frame gives none', () => {
    // The exact comparison shows that no height key is present when itemHeight is missing.
    expect(itemBarStyle({ itemBackgroundColor: '#f5f5f5', itemRadius: 16, textColor: '#999' })).toEqual({
      backgroundColor: '#f5f5f5',
      borderRadius: '16px',
      color: '#999',
    })
    expect(itemBarStyle({ itemHeight: 36 })).toEqual({ height: '36px' })
  })
})
