import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useConfigStore } from '@/store/config'
import ZelCopyright from './zel-copyright.vue'

describe('zel-copyright', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // In the last row a root-relative tech support address comes out with the page's origin in
  // front.
  it.each([
    [{ poweredBy: 0, poweredByLogo: '/logo/brand.png', defaultTechSupport: 'https://x.example/a.png' }, '/logo/brand.png'],
    [{ poweredBy: 1, poweredByLogo: '/logo/brand.png', defaultTechSupport: 'https://x.example/a.png' }, 'https://x.example/a.png'],
    [{ poweredBy: 1, poweredByLogo: '', defaultTechSupport: '/static/tech.png' }, `${location.origin}/static/tech.png`],
  ])('with %o shows %s', (settings, address) => {
    Object.assign(useConfigStore(), settings)
    expect(mount(ZelCopyright).find('img').attributes('src')).toBe(address)
  })

  it('draws nothing without an address', () => {
    Object.assign(useConfigStore(), { poweredBy: 1, defaultTechSupport: '' })
    expect(mount(ZelCopyright).find('.zel-copyright').exists()).toBe(false)
  })
})
