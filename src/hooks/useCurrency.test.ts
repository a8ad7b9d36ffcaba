/*
 * Changes the store's sign after the call and expects the old one, showing that useCurrency hands
 * out plain values instead of a live view.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useConfigStore } from '@/store/config'
import { useCurrency } from './useCurrency'

describe('useCurrency', () => {
  it('gives the configuration’s sign and name as they are when it is called', () => {
    setActivePinia(createPinia())
    const config = useConfigStore()
    Object.assign(config, { dollarSign: '$', dollarSignCn: '美元' })
    const currency = useCurrency()
    config.dollarSign = '€'
    expect(currency).toEqual({ currency: '$', currencyName: '美元' })
  })
})
