/*
 * Checks which currency is current after the list loads: the shopper's last choice first, the
 * record marked as default otherwise. Each test answers the list request through a fake shell and
 * then looks at the store, and in the first case at shell storage too.
 */
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakeShell } from '@/shell/testing'
import { shell } from '@/shell'
import { useCurrencyStore } from './currency'

const yuan = { id: 1, symbol: '￥', name: '人民币', isDefault: 1 }
const dollar = { id: 2, symbol: '$', name: '美元', isDefault: 0 }
const euro = { id: 3, symbol: '€', name: '欧元', isDefault: 0 }

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('currency store', () => {
  it.each([
    ['nothing stored', null, dollar, dollar],
    ['a choice stored before', euro, dollar, dollar],
  ])('keeps the currency chosen last when the list loads again (%s)', async (_, stored, chosen, kept) => {
    // Has to come before useCurrencyStore, because the store reads storage once, when it is
    // created.
    if (stored) shell.storage.set('currencyData', stored)
    installFakeShell({ respond: () => envelope([yuan, dollar, euro]) })
    const store = useCurrencyStore()
    await store.fetchCurrencyList()
    store.setDefaultData(chosen)
    // The second load is the real test: it must not return to the euro stored earlier or to the
    // default yuan.
    await store.fetchCurrencyList()
    expect(store.currentCurrencyData).toEqual(kept)
    expect(shell.storage.get('currencyData')).toEqual(kept)
  })

  it('takes the marked default when nothing was chosen', async () => {
    // The default stands second here, so simply taking the first record would fail.
    installFakeShell({ respond: () => envelope([dollar, yuan]) })
    const store = useCurrencyStore()
    await store.fetchCurrencyList()
    expect(store.currentCurrencyData).toEqual(yuan)
  })
})
