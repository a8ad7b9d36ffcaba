import { shell } from '@/shell'
import { t } from '@/locale'
import { createBusy } from '@/utils/busy'
import { failureMessage } from '@/utils/failure'
import type { OrderButton } from '@/utils/orderRules'

/**
 * The calling actions of the order pages: a "提示" confirmation where the button has one, then the call, then the
 * follow-up. One action runs at a time, so a double tap acts once; a failure shows the server's message.
 */
export function createOrderActions() {
  const { busy, run } = createBusy()

  function perform(button: Pick<OrderButton, 'confirm'>, call: () => Promise<unknown>, after: () => unknown): Promise<void> {
    return run(async () => {
      if (button.confirm) {
        const answer = await shell.ui.showModal({ title: t('提示'), content: t(button.confirm) })
        if (!answer.confirm) return
      }
      try {
        await call()
      } catch (error) {
        console.error('The order action failed:', error)
        shell.ui.showToast({ title: failureMessage(error), icon: 'none' })
        return
      }
      await after()
    }) as Promise<void>
  }

  return { busy, perform }
}
