/*
 * Tests the rules of a comment line without mounting a page: building it from a loaded order line,
 * choosing tags, checking it, turning it into a submission and merging uploaded pictures. The
 * functions change the line they are given, so each test builds a fresh one and looks at its
 * fields afterwards.
 */
import type { CommentOrderLine, ImageRecord } from '@/api/comment'
import { DEFAULT_COMMENT_TAGS, addCustomTag, appendUploads, checkLine, commentLineOf, orderComplete, submissionOf, toggleTag } from './commentLine'

const raw = (fields: Partial<CommentOrderLine> = {}): CommentOrderLine => ({
  itemId: 7,
  orderId: 3,
  productId: 101,
  shopId: 2,
  productName: '耳机',
  picThumb: '/p.png',
  price: '10.00',
  skuData: [],
  isShowed: 0,
  ...fields,
})
/**
 * Each call makes a new object. That matters for uploads, where records are told apart by identity
 * and not by name.
 */
const picture = (name: string): ImageRecord => ({ picName: name, picThumb: `/${name}-t.png`, picUrl: `/${name}.png` })
const names = (list: ImageRecord[]) => list.map((p) => p.picName)

describe('a comment line', () => {
  it('starts with the nine tags, no rating, no text and open fields', () => {
    const line = commentLineOf(raw())
    expect(line.allCommentTag).toEqual(['送货快', '质量很好', '服务周到', '正品', '很划算', '包装仔细', '价格实惠', '还可以', '相当好'])
    expect(line).toMatchObject({ commentRank: 0, content: '', showPics: [], commentTag: [], isAdd: false, rankVerification: true, contentVerification: true, isCommentInfo: false })
  })

  it('takes an earlier comment read-only, with its pictures as its own list', () => {
    const saved = [picture('a')]
    const line = commentLineOf(raw({ commentInfo: { commentRank: 4, content: '好', commentTag: ['正品'], showPics: saved } }))
    expect(line).toMatchObject({ commentRank: 4, content: '好', commentTag: ['正品'], isCommentInfo: true })
    // Adding to the line must not reach the loaded comment, which holds only if the pictures were
    // copied into a new array.
    line.showPics.push(picture('b'))
    expect(saved).toHaveLength(1)
  })

  it.each([
    [['送货快'], '送货快', []],
    [[], '正品', ['正品']],
    [['正品', '送货快'], '正品', ['送货快']],
  ])('chosen %j, a tap on %s leaves %j', (chosen, tag, expected) => {
    const line = commentLineOf(raw())
    line.commentTag = [...chosen]
    toggleTag(line, tag)
    expect(line.commentTag).toEqual(expected)
  })

  // The third tap removes the first tag and leaves one; the fourth appends it again, so the order
  // follows the latest choice and not the chip order.
  it('puts a chip tapped twice back at the end of the chosen tags', () => {
    const line = commentLineOf(raw())
    for (const tag of ['正品', '送货快', '正品']) toggleTag(line, tag)
    expect(line.commentTag).toEqual(['送货快'])
    toggleTag(line, '正品')
    expect(line.commentTag).toEqual(['送货快', '正品'])
  })

  // Comparing with the shared defaults works across cases because each line gets its own mapped
  // array, so adding a chip leaves the constant at nine tags.
  it.each([
    ['送货快', 'duplicate', DEFAULT_COMMENT_TAGS, [], true],
    ['耐用', 'added', [...DEFAULT_COMMENT_TAGS, '耐用'], ['耐用'], false],
    ['', 'empty', DEFAULT_COMMENT_TAGS, [], false],
  ])('the custom tag "%s" is %s', (text, outcome, chips, chosen, stillOpen) => {
    const line = commentLineOf(raw())
    // A new line starts with the row closed, so it is opened here; otherwise the duplicate case
    // could not show that it stays open.
    line.isAdd = true
    expect(addCustomTag(line, text)).toBe(outcome)
    expect(line.allCommentTag).toEqual(chips)
    expect(line.commentTag).toEqual(chosen)
    expect(line.isAdd).toBe(stillOpen)
  })

  // The rating is checked first and a failure returns at once, so a line lacking both turns on
  // only the rating hint. A verification field that is true means the hint is off.
  it.each([
    [0, '写了', false, false, true],
    [0, '', false, false, true],
    [4, '', false, true, false],
    [4, '写了', true, true, true],
  ])('rank %i and text "%s": sendable %s, rank hint off %s, text hint off %s', (rank, content, ok, rankOk, contentOk) => {
    const line = commentLineOf(raw())
    Object.assign(line, { commentRank: rank, content })
    expect(checkLine(line)).toBe(ok)
    expect(line.rankVerification).toBe(rankOk)
    expect(line.contentVerification).toBe(contentOk)
  })

  it('keeps a hint after the member has given what was missing', () => {
    const line = commentLineOf(raw())
    checkLine(line)
    line.commentRank = 5
    expect(line.rankVerification).toBe(false)
  })

  it('sends the line as the server takes it', () => {
    const line = commentLineOf(raw())
    Object.assign(line, { commentRank: 5, content: '好', commentTag: ['正品'], showPics: [picture('a')] })
    expect(submissionOf(line)).toEqual({ productId: 101, orderId: 3, orderItemId: 7, shopId: 2, commentRank: 5, commentTag: ['正品'], content: '好', showPics: [picture('a')] })
  })
})

describe("a line's pictures", () => {
  // The upload control emits its own list, which grows by one record per upload.
  function uploader() {
    const list: ImageRecord[] = []
    return (record: ImageRecord) => {
      list.push(record)
      // A new array on each call, but holding the same record objects, so records already emitted
      // can be recognised.
      return [...list]
    }
  }

  it('sends a saved picture together with one more', () => {
    const line = commentLineOf(raw({ commentInfo: { commentRank: 4, content: '好', showPics: [picture('saved')] } }))
    const upload = uploader()
    appendUploads(line, upload(picture('new')), new WeakSet())
    expect(names(submissionOf(line).showPics)).toEqual(['saved', 'new'])
  })

  it('upload 2, remove the first, upload 1 leaves the 2nd and the 3rd', () => {
    const line = commentLineOf(raw())
    // One set must serve all three calls. The last upload emits 1, 2 and 3; the first two are
    // already in the set, so only 3 is appended. Comparing with the line's current pictures
    // instead would bring the removed 1 back.
    const seen = new WeakSet<object>()
    const upload = uploader()
    const [first, second, third] = [picture('1'), picture('2'), picture('3')]
    appendUploads(line, upload(first), seen)
    appendUploads(line, upload(second), seen)
    line.showPics.splice(0, 1)
    appendUploads(line, upload(third), seen)
    expect(names(line.showPics)).toEqual(['2', '3'])
  })
})

// The empty order counts as complete because every() is true for an empty array.
it.each([
  [[], true],
  [[{ isShowed: 1 }, { isShowed: 1 }], true],
  [[{ isShowed: 1 }, { isShowed: 0 }], false],
])('an order of lines %j is complete: %s', (lines, complete) => {
  expect(orderComplete(lines)).toBe(complete)
})
