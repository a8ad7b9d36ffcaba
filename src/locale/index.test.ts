/*
 * Checks which text a key yields with and without a language pack, and how placeholders are
 * filled.
 */
import { t, setLanguagePack, currentLocale } from './index'

// The pack and locale are module state, so they would carry over into later tests.
afterEach(() => setLanguagePack('zh', {}))

describe('translation', () => {
  it('shows the Chinese source text without a pack', () => {
    expect(t('加入购物车')).toBe('加入购物车')
  })

  it.each([
    ['a text of the pack', '加入购物车', 'Add to cart'],
    ['a text the pack lacks', '立即购买', '立即购买'],
    ['an empty entry', '确定', '确定'],
    ['a name of the record type', 'constructor', 'constructor'],
    ['a built-in message', '你好', 'Hello'],
  ])('with a pack loaded, %s', (_, key, expected) => {
    // 你好 is not in this pack, so its translation can only come from the built-in messages merged
    // beneath it.
    setLanguagePack('en', { 加入购物车: 'Add to cart', 确定: '' })
    expect(currentLocale()).toBe('en')
    expect(t(key)).toBe(expected)
  })

  it.each([
    ['共{0}件', [3], '共3件'],
    ['{name}，你好', { name: '小澜' }, '小澜，你好'],
    ['共{0}件', [], '共{0}件'],
  ])('fills %s', (key, args, expected) => {
    expect(t(key, args)).toBe(expected)
  })
})
