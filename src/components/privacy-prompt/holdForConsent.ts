import { createApp } from 'vue'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'
import PrivacyPrompt from './privacy-prompt.vue'

/**
 * Resolves once the user has agreed to the service agreement and the privacy policy, at once when they
 * agreed on an earlier start. Nothing of the app starts before, so nothing is requested before.
 */
export function holdForConsent(container = '#app'): Promise<void> {
  if (shell.app.privacy.hasConsent()) return Promise.resolve()
  return new Promise((resolve) => {
    const prompt = createApp(PrivacyPrompt, {
      onAgree() {
        shell.app.privacy.giveConsent()
        prompt.unmount()
        resolve()
      },
      onRefuse() {
        shell.app.quit()
      },
    })
    prompt.use(i18nPlugin)
    prompt.mount(container)
  })
}
