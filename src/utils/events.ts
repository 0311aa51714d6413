// App-wide named broadcasts between screens. Results travel back to a screen
// by these events, never by return values.

/** A screen's identity on the page stack (the platform's page id). */
export type PageIdentity = number | string

export interface AppEvents {
  /** Carries the sending screen, so only that screen's lists load a page. */
  onReachBottom: [page: PageIdentity]
  newNickName: [nickname: string]
  uAvatarCropper: [localPath: string]
  nextData: [friends: unknown[]]
  fromAddGroup: [payload: Record<string, never>]
  createConfrSuccess: [payload: { confrId: string }]
  /** A card picked in the card list's choose mode; its record is in the card store. */
  bankCardPicked: [cardId: number]
}

export type AppEventName = keyof AppEvents

export function emit<K extends AppEventName>(name: K, ...payload: AppEvents[K]): void {
  uni.$emit(name, ...payload)
}

export function on<K extends AppEventName>(name: K, handler: (...payload: AppEvents[K]) => void): () => void {
  const fn = handler as (...args: unknown[]) => void
  uni.$on(name, fn)
  return () => uni.$off(name, fn)
}
