// The member's bank cards as last loaded: the card list fills it, the form reads
// the card it edits from it (routes carry the card's id, not its fields).
import { ref } from 'vue'
import { defineStore } from '@/app/pinia'
import type { BankCard } from './decode'
import { myCardList } from './operations'

export const useBankCardStore = defineStore('bank-cards', () => {
  const cards = ref<BankCard[]>([])

  function load(): Promise<BankCard[]> {
    return myCardList().then((list) => (cards.value = list))
  }

  /** The card with this id, loading the list when it is not known yet. */
  async function find(id: number): Promise<BankCard | undefined> {
    const known = cards.value.find((c) => c.id === id)
    if (known) return known
    return (await load()).find((c) => c.id === id)
  }

  return { cards, load, find }
})
