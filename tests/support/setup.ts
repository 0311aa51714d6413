import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, installUniFake } from './uni-fake'

installUniFake()

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})
