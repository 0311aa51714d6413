// Pinia holds the stores of deeper screens only (the first screens' state is
// in plain reactive modules), so it is set up when the first of those stores
// loads rather than at launch. Stores outside components find it as the
// active instance, as they would after `app.use`.
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'

if (!getActivePinia()) setActivePinia(createPinia())

export { defineStore }
