// The member's delivery addresses as the list last loaded them, so the form
// opened from the list finds its address by id without asking again.
import { ref } from 'vue'
import { defineStore } from '@/app/pinia'
import { userAddressList } from './operations'
import type { Address } from './decode'

export const useAddressStore = defineStore('addresses', () => {
  const list = ref<Address[]>([])
  const loaded = ref(false)

  function load(): Promise<Address[]> {
    return userAddressList().then((addresses) => {
      list.value = addresses
      loaded.value = true
      return addresses
    })
  }

  /** The address with this id, from the list when it has been loaded, otherwise after loading it. */
  async function find(id: number): Promise<Address | undefined> {
    const known = list.value.find((a) => a.id === id)
    if (known || loaded.value) return known
    return (await load()).find((a) => a.id === id)
  }

  return { list, load, find }
})
