/*
 * Checks the profile page's pure helpers with tables of inputs and results, without mounting
 * anything: masking a number, choosing a row's target, writing a date and picking out a WeChat
 * code.
 */
import { birthdayText, NO_MOBILE_NOTICE, securityTarget, showMobile, wechatCodeToBind } from './profile'

describe('showMobile', () => {
  // Two leading digits, five stars and the last four digits remain, however many were hidden:
  // 123456 becomes 12*****3456. A prefix stays, and text that does not fit comes back unchanged.
  it.each([
    ['13812345678', '13*****5678'],
    ['+86 13812345678', '+86 13*****5678'],
    ['123456', '12*****3456'],
    ['abc', 'abc'],
    ['', ''],
    ['138-1234', '138-1234'],
  ])('shows %j as %j', (mobile, shown) => expect(showMobile(mobile)).toBe(shown))
})

describe('security rows', () => {
  it.each([
    ['password', { mobile: '', email: '' }, { notice: NO_MOBILE_NOTICE }],
    ['password', { mobile: '13800138000', email: '' }, { url: '/pages/user/security/password?mobile=13800138000' }],
    ['phone', { mobile: '', email: '' }, { url: '/pages/user/security/phone?mobile=' }],
    ['phone', { mobile: '+86 13800138000', email: '' }, { url: '/pages/user/security/phone?mobile=%2B86%2013800138000' }],
    ['email', { mobile: '', email: 'a+b@x.cn' }, { url: '/pages/user/security/email?email=a%2Bb%40x.cn' }],
  ] as const)('the %s row of %j leads to %j', (row, form, target) => expect(securityTarget(row, form)).toEqual(target))

  it('hands the e-mail page the address whole once the route is read back', () => {
    const { url } = securityTarget('email', { email: 'a+b@x.cn' }) as { url: string }
    // `URLSearchParams` turns a bare "+" into a space, so this fails if the address was not
    // encoded.
    expect(new URLSearchParams(url.split('?')[1]).get('email')).toBe('a+b@x.cn')
  })
})

// Single-digit months and days are padded to two places.
it.each([
  [['1965', '03', '08'], '1965-03-08'],
  [['2000', '1', '2'], '2000-01-02'],
])('writes the picked date %j as %j', (parts, text) => expect(birthdayText(parts)).toBe(text))

describe('WeChat binding on show', () => {
  // Client, token and code must all fit. The code's length matters too: 12 characters are refused,
  // 13 are accepted.
  it.each([
    ['app', 'tok', '/p?code=abcdefghijklmn', ''],
    ['wechat', '', '/p?code=abcdefghijklmn', ''],
    ['wechat', 'tok', '/p?code=abcdefghijkl', ''],
    ['wechat', 'tok', '/p?state=1&code=abcdefghijklm', 'abcdefghijklm'],
    ['wechat', 'tok', '/p', ''],
  ])('client %j, token %j, address %j binds %j', (client, token, address, code) => expect(wechatCodeToBind(client, token, address)).toBe(code))
})
