import { createApp, h } from 'vue'
import { request, uploadFile } from '@/utils/request'
import ZelRichText from '@/components/zel/zel-rich-text/zel-rich-text.vue'
import { useUserStore } from '@/store/user'
import { loadSanitizer } from '@/utils/sanitize'

// Only test builds load this: it lets end-to-end tests reach a few app internals.
export function installTestHooks(): void {
  ;(globalThis as Record<string, unknown>).__app = {
    request,
    uploadFile,
    /** Signs the member out as the app does: the server, then the stored sign-in, then sign-in page. */
    logout: () => useUserStore().logout(),
    async sanitize(html: string) {
      return (await loadSanitizer())(html)
    },
    showRichText(html: string) {
      const host = document.createElement('div')
      host.className = 'e2e-rich-text-host'
      // above everything the app draws
      host.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:99999;background:#fff;padding:12px'
      document.body.appendChild(host)
      createApp({ render: () => h(ZelRichText, { html }) }).mount(host)
    },
  }
}
