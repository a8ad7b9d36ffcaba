/*
 * Mounts the page renderer with real module components and checks that it draws in two stages:
 * first the modules of the first screen, then the rest once a paint has happened. The paint is
 * held back by a mocked shell call that the test resolves by hand. The second mount relies on the
 * first one in the same test having loaded the component chunks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/locale'
import { shell } from '@/shell'
import { installFakeShell } from '@/shell/testing'
import Renderer from './decorateModuleRenderer.vue'
import type { DecorateModuleEntry } from './registry'

// The real module files, fetched as their chunks would be.
const blank = (moduleIndex: number): DecorateModuleEntry => ({ type: 'whiteBlank', isShow: 1, moduleIndex, module: { blankHeight: 10 } })
const line = (moduleIndex: number): DecorateModuleEntry => ({ type: 'whiteLine', isShow: 1, moduleIndex, module: { frame: {}, lineType: 1 } })

/**
 * Loading and drawing go through several chained promises, so one flush may not reach the end. The
 * extra rounds give later modules time to appear before the test claims they are absent.
 */
async function settle(times = 10) {
  for (let i = 0; i < times; i++) await flushPromises()
}

describe('first screen of a decorated page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    installFakeShell()
  })
  afterEach(() => vi.restoreAllMocks())

  it("draws the first screen's modules first and the rest of the page once they have painted", async () => {
    // The mock stores the promise's resolve function here, so calling painted() decides when the
    // paint counts as done. The empty function is just a callable start value.
    let painted: () => void = () => undefined
    const paint = vi.spyOn(shell.dom, 'afterPaint').mockImplementation(() => new Promise((done) => (painted = done)))
    // Six entries can be drawn. The first three are blanks and fill the first screen; two lines
    // and a fourth blank follow after the paint.
    const modules = [blank(1), { type: 'unknown', isShow: 1 }, blank(2), { ...line(3), isShow: 0 }, blank(3), line(4), line(5), blank(6)]
    const wrapper = mount(Renderer, { props: { modules }, global: { plugins: [i18nPlugin] } })
    await vi.waitFor(() => expect(paint).toHaveBeenCalled())
    await settle()
    // unknown and hidden entries do not count towards the first screen
    expect(wrapper.findAll('.white-blank-module')).toHaveLength(3)
    expect(wrapper.findAll('.white-line-module')).toHaveLength(0)
    painted()
    await vi.waitFor(() => expect(wrapper.findAll('.white-line-module')).toHaveLength(2))
    expect(wrapper.findAll('.white-blank-module')).toHaveLength(4)
    wrapper.unmount()

    // a page drawn again, its chunks already here, is drawn whole without waiting for a paint
    paint.mockClear()
    // mockClear forgets the earlier calls but keeps the implementation, so a wait for a paint here
    // would never end and the lines would not appear.
    const again = mount(Renderer, { props: { modules }, global: { plugins: [i18nPlugin] } })
    await vi.waitFor(() => expect(again.findAll('.white-line-module')).toHaveLength(2))
    expect(paint).not.toHaveBeenCalled()
  })
})
