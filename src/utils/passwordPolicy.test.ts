/*
 * Pins the message for each kind of password, and with it the order of the tests, since the first
 * one that fails decides.
 */
import { passwordPolicy } from './passwordPolicy'

describe('password policy', () => {
  // Lengths are UTF-16 units, so an emoji counts twice: ab1 with two emoji has 3 + 4 = 7 and
  // passes. The full-width digits are not 0-9, so they count as symbols.
  it.each([
    ['', '密码不能为空'],
    ['ab1', '密码应为6-20位字符'],
    ['abc12', '密码应为6-20位字符'],
    ['abc12'.repeat(4) + 'x', '密码应为6-20位字符'],
    ['ab1😀😀', undefined],
    ['ab😀😀😀😀😀😀😀😀😀1', '密码应为6-20位字符'],
    ['abc 123', '密码中不允许有空格'],
    ['abc\t123', '密码中不允许有空格'],
    ['abc\u3000123', '密码中不允许有空格'],
    ['abc\u00a0123', '密码中不允许有空格'],
    ['abc\u2028123', '密码中不允许有空格'],
    ['abc\u2009123', '密码中不允许有空格'],
    ['abc\ufeff123', '密码中不允许有空格'],
    ['abc\v123', '密码中不允许有空格'],
    ['123456', '密码不能全为数字'],
    ['１２３４５６', '密码不能全为符号'],
    ['abcdef', '密码不能全为字母'],
    ['abc_def', '密码不能全为字母'],
    ['______', '密码不能全为字母'],
    ['!@#$%^', '密码不能全为符号'],
    ['密码密码密码', '密码不能全为符号'],
    ['ééééééé', '密码不能全为符号'],
    ['_-_-_-', '密码不能全为符号'],
    ['abc123', undefined],
    ['abc!@#', undefined],
    ['123!@#', undefined],
    ['aaaaa!', undefined],
    ['a'.repeat(19) + '1', undefined],
    ['密码abc12', undefined],
  ])('judges %j: %s', (password, message) => {
    expect(passwordPolicy(password)).toBe(message)
  })

  it.each(['1', 'a', '_', '!', '中', ' '])('catches any one character repeated (%j)', (character) => {
    expect(passwordPolicy(character.repeat(8))).toBeTruthy()
  })
})
