/*
 * Keeps the list of currencies and the one in use, and remembers the choice in shell storage.
 * Creating the store reads the stored choice; loading the list then applies that choice, or the
 * marked default if there is none. Both ways go through setDefaultData, which keeps the current
 * record, the remembered one and storage equal.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { shell } from '@/shell'
import { fetchCurrencyList } from '@/api/common'

export interface CurrencyRecord {
  id: number
  symbol: string
  name: string
  isDefault: number
}

function storedCurrency(): CurrencyRecord | null {
  const value = shell.storage.get<CurrencyRecord>('currencyData')
  // Anything but an object, such as an empty string, counts as no choice.
  return value && typeof value === 'object' ? value : null
}

/** The currencies of the multi-language edition and the shopper's choice. */
export const useCurrencyStore = defineStore('currency', () => {
  const currencyList = ref<CurrencyRecord[]>([])
  const currentCurrencyData = ref<Partial<CurrencyRecord>>({})
  /** The last choice: read when the store is created, and kept with every choice after. */
  const storedCurrencyData = ref<CurrencyRecord | null>(storedCurrency())

  function setDefaultData(record: CurrencyRecord): void {
    currentCurrencyData.value = record
    // Without this line a reload of the list would bring back the choice read at creation.
    storedCurrencyData.value = record
    shell.storage.set('currencyData', record)
  }

  async function fetchCurrencyListData(): Promise<void> {
    try {
      const list = await fetchCurrencyList()
      currencyList.value = Array.isArray(list) ? (list as CurrencyRecord[]) : []
      if (storedCurrencyData.value) {
        setDefaultData(storedCurrencyData.value)
        return
      }
      const marked = currencyList.value.find((item) => item.isDefault === 1)
      // A default taken here is remembered like a shopper's own choice, so later loads keep it
      // even if the server marks another record.
      if (marked) setDefaultData(marked)
    } catch (error) {
      console.error(error)
    }
  }

  return { currencyList, currentCurrencyData, storedCurrencyData, setDefaultData, fetchCurrencyList: fetchCurrencyListData }
})
