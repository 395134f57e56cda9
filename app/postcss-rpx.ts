import type { Plugin } from 'postcss'

// 750rpx is the width of the phone column; --rpx is set on :root and capped so that a
// desktop browser shows the app as a phone-width column instead of stretching it.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'halvoro-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
