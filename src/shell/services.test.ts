import { storage } from './storage'
import { events } from './events'
import { parseUrl, launchUrl } from './router'

describe('key-value storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number-like text', '123'],
    ['a number', 42],
    ['a flag', false],
    ['a record', { id: 1, tags: ['a'] }],
    ['a list', [{ productId: '5', salesmanId: '9' }]],
  ])('keeps the type of %s', (_, value) => {
    storage.set('key', value)
    expect(storage.get('key')).toEqual(value)
  })

  it('reads a missing key as empty text and forgets a removed one', () => {
    expect(storage.get('missing')).toBe('')
    storage.set('token', 't')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })
})

describe('event bus', () => {
  it('calls a once-handler once and removes one handler with off', () => {
    const kept = vi.fn()
    const removed = vi.fn()
    const once = vi.fn()
    events.on('refreshData', kept)
    events.on('refreshData', removed)
    events.once('refreshData', once)
    events.off('refreshData', removed)
    events.emit('refreshData', 1)
    events.emit('refreshData', 2)
    expect(kept.mock.calls).toEqual([[1], [2]])
    expect(removed).not.toHaveBeenCalled()
    expect(once.mock.calls).toEqual([[1]])
    events.off('refreshData', kept)
  })
})

describe('route addresses', () => {
  it.each([
    ['/pages/a/index', { route: 'pages/a/index', query: {} }],
    ['/pages/a/index?x=%E6%B5%8B&y=', { route: 'pages/a/index', query: { x: '测', y: '' } }],
    ['/pages/a/index?bad=%E0%A4%A', { route: 'pages/a/index', query: { bad: '%E0%A4%A' } }],
  ])('reads %s once-decoded', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })
})

describe('the first page', () => {
  it.each([
    ['/', 'pages/index/index'],
    ['/index.html?previewId=5', 'pages/index/index'],
    ['/api/home/home/index', 'pages/index/index'],
    ['/pages/veldi/index', 'pages/veldi/index'],
    ['/pages/product/index?id=3', 'pages/product/index'],
  ])('opens %s as %s', (address, route) => {
    history.replaceState(null, '', address)
    expect(parseUrl(launchUrl('pages/index/index')).route).toBe(route)
  })
})
