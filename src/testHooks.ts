import { createApp, defineAsyncComponent, h, ref } from 'vue'
import { getActivePinia } from 'pinia'
import { request, uploadFile } from '@/utils/request'
import ZelRichText from '@/components/zel/zel-rich-text/zel-rich-text.vue'

// Only test builds load this: it lets end-to-end tests reach a few app internals.
export function installTestHooks(): void {
  ;(globalThis as Record<string, unknown>).__app = {
    request,
    uploadFile,
    showRichText(html: string) {
      const host = document.createElement('div')
      host.className = 'e2e-rich-text-host'
      // above everything the app draws
      host.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:99999;background:#fff;padding:12px'
      document.body.appendChild(host)
      createApp({ render: () => h(ZelRichText, { html }) }).mount(host)
    },
    /** Opens the product share sheet over the shown page, as the product page's "分享" does. */
    showProductShare(props: Record<string, unknown>) {
      const host = document.createElement('div')
      host.className = 'e2e-share-host'
      document.body.appendChild(host)
      const open = ref(true)
      const ProductShare = defineAsyncComponent(() => import('@/pages/product/src/productShare.vue'))
      const share = createApp({ render: () => h(ProductShare, { ...props, modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value) }) })
      const pinia = getActivePinia()
      if (pinia) share.use(pinia)
      share.mount(host)
    },
  }
}
