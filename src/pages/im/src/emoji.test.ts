/*
 * Checks the emoji table, the splitting of message text into text and emoji parts, and the
 * components that draw them. The table's order is the contract behind most cases: an entry's
 * position gives its id, and the id gives its picture file.
 */
import { mount } from '@vue/test-utils'
import { emojiIdOf, emojiParts, emojiTable, holdsEmojiToken } from './emoji'
import EmojiHtml from './emojiHtml.vue'
import EmojiImage from './emojiImage.vue'
import EmojiPicker from './Emoji.vue'

// parts as a short text: [id] for a picture, the text as it is
const drawn = (content: string) => emojiParts(content).map((p) => (p.kind === 'emoji' ? `<${p.id}>` : p.text)).join('')

describe('emoji table', () => {
  it('has 141 entries with ids 1 to 141 and different names', () => {
    expect(emojiTable).toHaveLength(141)
    // Ids follow position, so a name inserted in the middle would shift the pictures of all
    // entries after it.
    expect(emojiTable.map((e) => e.id)).toEqual(Array.from({ length: 141 }, (_, i) => String(i + 1)))
    // Names are the lookup key; of two equal names, just the later id could be found.
    expect(new Set(emojiTable.map((e) => e.name)).size).toBe(141)
  })

  it.each([
    ['微笑', '1'],
    ['再见', '37'],
    ['吐血', '75'],
    ['吐彩虹', '94'],
    ['白眼的狗', '98'],
    ['ok', '111'],
    ['发', '136'],
    ['蛋糕', '141'],
    ['开心', ''],
  ])('names %s with the id "%s"', (name, id) => {
    expect(emojiIdOf(name)).toBe(id)
  })
})

describe('emoji tokens', () => {
  // In "a[b]c[微笑]d]", b is no entry, so "a[b]c" stays one piece and loses its brackets, as does
  // the tail "d]". In "[[微笑]]" the inner pair matches, because a token's name cannot hold a
  // bracket. "看 发" stays text although both are entries, since neither is bracketed.
  it.each([
    ['[微笑]你好[再见]', '<1>你好<37>'],
    ['[吐彩虹][白眼的狗]', '<94><98>'],
    ['[吐血]', '<75>'],
    ['[开心]', '开心'],
    ['看看[ok]', '看看<111>'],
    ['看 发', '看 发'],
    ['[[微笑]]', '<1>'],
    ['a[b]c[微笑]d]', 'abc<1>d'],
    ['[微笑', '微笑'],
    ['', ''],
  ])('draws %j as %j', (content, expected) => {
    expect(drawn(content)).toBe(expected)
  })

  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['[微笑]<script>alert(1)</script>', '<1><script>alert(1)</script>'],
    ['&lt;b&gt;[微笑]', '&lt;b&gt;<1>'],
  ])('keeps markup in %j as text', (content, expected) => {
    expect(drawn(content)).toBe(expected)
  })

  // The table is not consulted: [x] counts although x is no entry. What matters is a "[" with a
  // "]" somewhere after it.
  it.each([
    ['[x]', true],
    ['a [ b ] c', true],
    ['] then [', false],
    ['no brackets', false],
  ])('%j holds a token: %s', (content, expected) => {
    expect(holdsEmojiToken(content)).toBe(expected)
  })
})

describe('emoji components', () => {
  it('draws only text nodes and the table\'s pictures, whatever the message holds', () => {
    const wrapper = mount(EmojiHtml, { props: { content: '[微笑]<img src=x onerror="window.hit=1"><script>window.hit=2</script>&lt;b&gt;' } })
    const images = wrapper.findAll('img')
    // The one image is the table's picture; the img written in the message stays text.
    expect(images).toHaveLength(1)
    expect(images[0].classes()).toContain('emoji')
    expect(images[0].attributes('src')).toMatch(/\/1\.png$/)
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror="window.hit=1"><script>window.hit=2</script>&lt;b&gt;')
  })

  // With both given, the id wins: 5 is shown, not the 136 that 发 stands for.
  it.each([
    [{ name: '发' }, /\/136\.png$/],
    [{ id: 37 }, /\/37\.png$/],
    [{ id: '5', name: '发' }, /\/5\.png$/],
  ])('emojiImage %o shows its picture', (props, src) => {
    const wrapper = mount(EmojiImage, { props })
    expect(wrapper.find('img').attributes('src')).toMatch(src)
  })

  it('emojiImage of a name that is no entry\'s shows nothing', () => {
    expect(mount(EmojiImage, { props: { name: '开心' } }).find('img').exists()).toBe(false)
  })

  it('the picker lists the table and emits the tapped name', async () => {
    const wrapper = mount(EmojiPicker)
    const cells = wrapper.findAll('[data-testid="emoji-cell"]')
    expect(cells).toHaveLength(141)
    // Index 36 is the 37th cell, 再见.
    await cells[36].trigger('click')
    // One event with one argument: the bare name, without brackets.
    expect(wrapper.emitted('insertEmoji')).toEqual([['再见']])
  })
})
