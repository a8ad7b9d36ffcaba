import type { Plugin } from 'postcss'
import { convertRpx } from '../src/shell/rpx.ts'

/** Turns rpx lengths in style sheets into calc() over the app column's --rpx. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpxPostcss.postcss = true
