/*
 * Checks the chat's message logic without mounting a component: merging messages and the local
 * product card into one order, building cards and links, and catching up after a lost connection.
 * Threads are built with createThread and changed in place by the merge functions, so the order of
 * the calls is itself what many cases test. The catch-up cases feed missedSince from a small
 * in-memory history that records which pages were asked for, and some then merge the result into a
 * thread.
 */
import type { ChatMessage } from '@/api/im'
import { lastMessageLine } from './conversationRows'
import { buildOrderCard, cardLink, createThread, entryKind, holdsOrderCard, mergeCatchUp, mergeMessages, missedSince, oldestId, placeCard, shownEntries, type MessageOrigin } from './chatMessages'

const message = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 2,
  messageType: 'text',
  content: { messageType: 'text', content: `m${id}` },
  sendTime: '',
  isRead: 0,
  shopId: 1,
  ...extra,
})
const card = { messageType: 'product' as const, productId: 7, picUrl: '', productName: '杯', productPrice: '9.90', productSn: 'P7' }

/**
 * A merge step names its origin because the origin decides on which side of the card new ids land;
 * the ids alone would not.
 */
type Step = ['history' | 'live' | 'catchUp', number[]] | ['card']

/** What the thread draws after the steps: ids, and "card" for the local card. */
function run(steps: Step[]) {
  const thread = createThread()
  for (const step of steps) {
    if (step[0] === 'card') placeCard(thread, card)
    else mergeMessages(thread, step[1].map((id) => message(id)), step[0] as MessageOrigin)
  }
  // The local card has no id, so it is told apart by its `local` key.
  return shownEntries(thread).map((entry) => ('local' in entry ? 'card' : entry.id))
}

describe('the chat thread', () => {
  // In "the card, a push, then the history", live 9 sets liveFloor to 9. History 7 and 8 lie below
  // it and raise cardAfter to 8, while 9 is skipped as already shown, which gives 7, 8, card, 9.
  // In the last case catch-up id 6 is above the newest shown, 5, so it counts as live and goes
  // below the card.
  it.each<[string, Step[], (number | string)[]]>([
    ['a history page', [['history', [3, 4, 5]]], [3, 4, 5]],
    ['a push before the first history page', [['live', [6]], ['history', [4, 5, 6]]], [4, 5, 6]],
    ['a send reply before the first history page', [['live', [9]], ['history', [7, 8]]], [7, 8, 9]],
    ['a shown id pushed again', [['history', [4, 5]], ['live', [5]], ['live', [5]]], [4, 5]],
    ['an older page after the first', [['history', [4, 5]], ['history', [1, 2, 3]]], [1, 2, 3, 4, 5]],
    ['a catch-up page with what came meanwhile', [['history', [4, 5]], ['live', [6]], ['catchUp', [5, 6, 7, 8]]], [4, 5, 6, 7, 8]],
    ['the card before any history', [['card'], ['history', [4, 5]]], [4, 5, 'card']],
    ['the card, a push, then the history', [['card'], ['live', [9]], ['history', [7, 8, 9]]], [7, 8, 'card', 9]],
    ['the card after the history, then sends', [['history', [4, 5]], ['card'], ['live', [6]], ['history', [1, 2]]], [1, 2, 4, 5, 'card', 6]],
    ['the card, then a catch-up of newer messages', [['history', [4, 5]], ['card'], ['catchUp', [5, 6]]], [4, 5, 'card', 6]],
  ])('merges %s by id, once each', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected)
  })

  it('pages from the oldest server message, never from the local card', () => {
    const thread = createThread()
    placeCard(thread, card)
    // The card is kept apart from `messages`, so a thread that draws nothing else has no id to
    // page from.
    expect(oldestId(thread)).toBeNull()
    // Given newest first on purpose: oldestId reads the first message and so relies on the merge
    // having sorted them.
    mergeMessages(thread, [message(12), message(11)], 'history')
    expect(oldestId(thread)).toBe(11)
  })

  it('drops entries without an id', () => {
    const thread = createThread()
    // A missing id becomes NaN, which is not finite, so the entry is skipped and is absent from
    // the answer too.
    expect(mergeMessages(thread, [null, { type: 2 }, message(3)], 'live').map((m) => m.id)).toEqual([3])
  })

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, 12, false],
  ])('a shown order card of %j holds the order %j: %s', (shownId, orderId, expected) => {
    const thread = createThread()
    // The order card sits between a plain text and a message without content, neither of which may
    // match or throw.
    mergeMessages(thread, [message(1), { ...message(2), messageType: 'custom', content: { messageType: 'custom', order: { orderId: shownId } as never } }, { ...message(3), content: undefined } as never], 'history')
    expect(holdsOrderCard(thread, orderId)).toBe(expected)
  })

  it('builds the order card from the order and its first line', () => {
    const order = { orderId: 12, orderSn: 'SN12', orderStatusName: '待发货', totalAmount: '99.00', items: [{ itemId: 1, productId: 3, productName: '保温杯', picThumb: '/p.png' }, { itemId: 2, productId: 4, productName: '杯套', picThumb: '/q.png' }] }
    // productNum is 2 because it counts the order's lines; picture and name come from the first
    // line alone.
    expect(buildOrderCard(order)).toEqual({ messageType: 'order', orderId: 12, orderSn: 'SN12', picUrl: '/p.png', productName: '保温杯', productNum: 2, totalAmount: '99.00', orderStatusName: '待发货' })
  })

  // The desktop shop finds a product by its encoded productSn, the app by its productId. An empty
  // platform takes the app route, and an empty domain leaves a path relative to the current site.
  it.each([
    [{ kind: 'product', productId: 7, productSn: 'P 7' }, 'pc', 'https://pc.example', { window: 'https://pc.example/item/P%207' }],
    [{ kind: 'order', orderId: 12 }, 'pc', 'https://pc.example', { window: 'https://pc.example/member/order/info?id=12' }],
    [{ kind: 'order', orderId: 12 }, 'pc', '', { window: '/member/order/info?id=12' }],
    [{ kind: 'product', productId: 7, productSn: 'P7' }, 'app', 'https://pc.example', { route: '/pages/product/index?id=7' }],
    [{ kind: 'order', orderId: 12 }, '', '', { route: '/pages/user/order/info?id=12' }],
  ] as const)('links %o on platform "%s"', (target, platform, pcDomain, expected) => {
    expect(cardLink(target, platform, pcDomain)).toEqual(expected)
  })

  it.each([
    [[{ messageType: 'text', content: { content: '<b>[微笑]</b>' } }], '<b>[微笑]</b>'],
    [[{ messageType: 'image', messageTypeText: '图片' }], '[图片]'],
    [[], ''],
    [undefined, ''],
  ])('a conversation whose last message is %j shows %j', (lastMessage, line) => {
    expect(lastMessageLine({ lastMessage })).toBe(line)
  })
})

/** A history of `ids` as the chat server pages it: the 10 before `firstId` (the newest 10 for -1), oldest first. */
function history(ids: number[]) {
  // Keeps the firstId of each call, so a test can check how far back the catch-up read and from
  // where.
  const asked: number[] = []
  const fetchPage = async (firstId: number) => {
    asked.push(firstId)
    const older = ids.filter((id) => firstId === -1 || id < firstId)
    // The floor at 0 matters for a short rest: with 7 ids left, slice(-3) would return just the
    // last 3.
    return older.slice(Math.max(0, older.length - 10)).map((id) => message(id))
  }
  return { asked, fetchPage }
}
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the catch-up after a reconnection', () => {
  // With exactly a page missed, the first page holds 21 to 30. Its oldest id, 21, is still above
  // 20, so nothing proves yet that the gap is closed, and a second page from 21 is needed. With 25
  // missed, the pages start at 36, 26 and 16, and the third passes 20.
  it.each([
    ['nothing missed', range(1, 20), 20, [-1], []],
    ['fewer than a page missed', range(1, 25), 20, [-1], range(21, 25)],
    ['12 missed: more than one page', range(1, 32), 20, [-1, 23], range(21, 32)],
    ['exactly a page missed', range(1, 30), 20, [-1, 21], range(21, 30)],
    ['25 missed over three pages', range(1, 45), 20, [-1, 36, 26], range(21, 45)],
    ['everything newer than a short history', range(1, 15), 3, [-1, 6], range(4, 15)],
  ])('%s', async (_, ids, newest, asked, missed) => {
    const server = history(ids)
    const found = await missedSince(newest, server.fetchPage)
    expect(server.asked).toEqual(asked)
    expect(found).toEqual({ messages: missed.map((id) => message(id)), complete: true })
  })

  it('stops after 50 pages of a longer outage and says that it stopped short', async () => {
    const server = history(range(1, 625))
    const found = await missedSince(5, server.fetchPage)
    expect(server.asked).toHaveLength(50)
    // 50 pages of 10 reach from 625 back to 126. Ids 6 to 125 remain unread, hence `complete` is
    // false.
    expect([found.complete, found.messages[0].id, found.messages.at(-1)!.id, found.messages.length]).toEqual([false, 126, 625, 500])
  })

  it.each([
    ['reaches the messages shown: merged with them', range(1, 40), [...range(1, 40), 700]],
    ['stopped short: only the part from the oldest found on stays, and what was pushed meanwhile', range(1, 625), [...range(126, 625), 700]],
  ])('a catch-up that %s', async (_, ids, kept) => {
    const thread = createThread()
    mergeMessages(thread, range(1, 5).map((id) => message(id)), 'history')
    // Stands for a push that arrived during the catch-up; its id is above everything the history
    // returns.
    mergeMessages(thread, [message(700)], 'live')
    // In the second case the catch-up starts at 126, so 1 to 5 are dropped rather than left above
    // a hole, while 700 survives the cut.
    mergeCatchUp(thread, await missedSince(5, history(ids).fetchPage))
    expect(thread.messages.map((m) => m.id)).toEqual(kept)
  })

  it('merges what it found once each, in id order, among messages pushed meanwhile', async () => {
    const thread = createThread()
    mergeMessages(thread, range(11, 20).map((id) => message(id)), 'history')
    mergeMessages(thread, [message(33)], 'live')
    const found = await missedSince(20, history(range(1, 33)).fetchPage)
    // The catch-up finds 21 to 33, and 33 is already shown from the push, so it must not appear
    // twice.
    mergeMessages(thread, found.messages, 'catchUp')
    expect(thread.messages.map((m) => m.id)).toEqual(range(11, 33))
  })

  it('stops at a server that answers the same page again', async () => {
    let asked = 0
    // The second answer's oldest id is 20 again, no lower than the firstId asked for, which ends
    // the loop. The found messages are keyed by id, so the repeat leaves 10.
    const found = await missedSince(5, async () => (asked++, range(20, 29).map((id) => message(id))))
    expect([asked, found.messages.length, found.complete]).toEqual([2, 10, true])
  })
})

describe('a malformed message', () => {
  // Null, a string, an array and a number fail as bodies that are not records; the others are
  // records whose picture, product or order has the wrong shape.
  it.each([
    ['image', null],
    ['image', 'picture'],
    ['image', []],
    ['image', { messageType: 'image' }],
    ['image', { pic: 7 }],
    ['text', null],
    ['custom', { product: 'x' }],
    ['custom', { order: null }],
    ['custom', 5],
  ])('a %s message with content %j is of no kind the app draws', (messageType, content) => {
    expect(entryKind(message(1, { messageType, content } as never))).toBe('other')
  })
})

