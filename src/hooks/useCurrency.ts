import { useConfigStore } from '@/store/config'

/** The currency sign and name of the configuration as they are now; later changes do not reach them. */
export function useCurrency(): { currency: string; currencyName: string } {
  const config = useConfigStore()
  return { currency: config.dollarSign, currencyName: config.dollarSignCn }
}
