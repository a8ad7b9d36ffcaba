import { convertRpx } from './rpx'

let installed = false

/**
 * Lets style values bound at run time use rpx, as the app shell's web view does: every way a style is
 * written (cssText, setProperty, the named properties) turns rpx into calc() over --rpx.
 */
export function installRpxStyles(): void {
  if (installed || typeof CSSStyleDeclaration === 'undefined') return
  installed = true
  const proto = CSSStyleDeclaration.prototype
  const setProperty = proto.setProperty
  proto.setProperty = function (name: string, value: string | null, priority?: string) {
    return setProperty.call(this, name, typeof value === 'string' ? convertRpx(value) : value, priority)
  }
  const wrapSetter = (owner: object, key: string) => {
    const descriptor = Object.getOwnPropertyDescriptor(owner, key)
    if (!descriptor?.set || !descriptor.configurable) return
    const set = descriptor.set
    Object.defineProperty(owner, key, {
      ...descriptor,
      set(value: unknown) {
        set.call(this, typeof value === 'string' ? convertRpx(value) : value)
      },
    })
  }
  for (let owner: object | null = proto; owner && owner !== Object.prototype; owner = Object.getPrototypeOf(owner)) {
    for (const key of Object.getOwnPropertyNames(owner)) if (key !== 'parentRule' && key !== 'length') wrapSetter(owner, key)
  }
}
