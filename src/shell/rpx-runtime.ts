import { convertRpx } from './rpx'

let installed = false

/**
 * Lets style values bound at run time use rpx, as the app shell's web view does. The browser drops a
 * value it does not know, so every element's `style` is handed out through a proxy that turns rpx into
 * calc() over --rpx before the value reaches the real declaration (named properties, cssText and
 * setProperty alike).
 */
export function installRpxStyles(): void {
  if (installed || typeof CSSStyleDeclaration === 'undefined' || typeof document === 'undefined') return
  installed = true
  const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>()
  const wrap = (style: CSSStyleDeclaration): CSSStyleDeclaration => {
    let proxy = proxies.get(style)
    if (!proxy) {
      proxy = new Proxy(style, {
        get(target, key) {
          if (key === 'setProperty') {
            return (name: string, value: string | null, priority?: string) =>
              target.setProperty(name, typeof value === 'string' ? convertRpx(value) : value, priority)
          }
          const value = Reflect.get(target, key, target)
          return typeof value === 'function' ? value.bind(target) : value
        },
        set(target, key, value) {
          return Reflect.set(target, key, typeof value === 'string' ? convertRpx(value) : value, target)
        },
        has: (target, key) => Reflect.has(target, key),
      })
      proxies.set(style, proxy)
    }
    return proxy
  }
  for (const owner of [globalThis.HTMLElement?.prototype, globalThis.SVGElement?.prototype]) {
    if (!owner) continue
    const descriptor = Object.getOwnPropertyDescriptor(owner, 'style')
    if (!descriptor?.get || !descriptor.configurable) continue
    const get = descriptor.get
    Object.defineProperty(owner, 'style', {
      ...descriptor,
      get(this: HTMLElement) {
        return wrap(get.call(this) as CSSStyleDeclaration)
      },
    })
  }
}
