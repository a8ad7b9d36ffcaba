const PUNCTUATION = /[!-/:-@[-`{-~]/

function unitWidth(code: number, char: string): number {
  if (code >= 0x30 && code <= 0x39) return 8
  if (code >= 0x4e00 && code <= 0x9fa5) return 14
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return 8
  if (code < 0x80 && PUNCTUATION.test(char)) return 4
  if ((code >= 0x3000 && code <= 0x303f) || (code >= 0x309b && code <= 0x309f) || code === 0x30fb || (code >= 0xff00 && code <= 0xffef)) return 14
  return 0
}

/** Estimated width in px of one copy of a scrolling notice, from its characters alone (no measuring). */
export function estimateNoticeWidth(text: unknown): number {
  const value = typeof text === 'string' ? text : String(text ?? '')
  let width = 0
  for (let i = 0; i < value.length; i++) width += unitWidth(value.charCodeAt(i), value[i])
  return width + 20
}
