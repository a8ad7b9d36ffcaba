import { createApp } from 'vue'
import { shell } from '@/shell'
import { i18nPlugin } from '@/locale'

/**
 * Resolves once the user has agreed to the service agreement and the privacy policy, at once when they
 * agreed on an earlier start. Nothing of the app starts before, so nothing but the prompt's own chunk is
 * requested before.
 */
export async function holdForConsent(container = '#app'): Promise<void> {
  if (shell.app.privacy.hasConsent()) return
  // the prompt shows once in the app's life: its chunk is fetched only then
  const { default: PrivacyPrompt } = await import('./privacy-prompt.vue')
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
