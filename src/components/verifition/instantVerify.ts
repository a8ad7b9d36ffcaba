import { defineComponent, h } from 'vue'

/**
 * A stand-in for the captcha popup in unit tests of its hosts: `show` answers at once with a new
 * proof ("proof1", "proof2", …). The puzzle itself has its own tests.
 *   vi.mock('@/components/verifition/Verify.vue', () => import('@/components/verifition/instantVerify'))
 */
let proofs = 0

export function resetProofs(): void {
  proofs = 0
}

export function proofsGiven(): number {
  return proofs
}

export default defineComponent({
  name: 'Verify',
  emits: ['okCallback'],
  setup(_, { emit, expose }) {
    expose({ show: () => emit('okCallback', { verifyToken: `proof${++proofs}` }) })
    return () => h('div', { class: 'verify-stub' })
  },
})
