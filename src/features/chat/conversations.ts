// The conversation list as the social tab and forwarding show it: one list
// for the process, built from the stored friends and groups and the message
// store's summaries. A stored message patches only its own row; the roster
// and the groups are read from the IM service once per signed-in IM user and
// again when the contacts screens say they changed. Which conversations are
// listed is kept from the last full build, so a message in a listed
// conversation reads no roster; only one from someone not listed then does.
import { ref, shallowRef } from 'vue'
import { WebIM } from '@/im'
import { EventBus } from '@/im/event-bus'
import { MessageStore } from '@/im/message-store'
import type { MessageRecord } from '@/im/message-record'
import { readList, write } from '@/utils/storage'
import { myImUser } from './me'
import {
  buildConversationList,
  listedConversations,
  patchConversationList,
  type ConversationEntry,
  type Friend,
  type Group,
  type Listed,
} from './conversation-list'

function isFriend(v: unknown): v is Friend {
  return !!v && typeof (v as Friend).name === 'string'
}
function isGroup(v: unknown): v is Group {
  return !!v && typeof (v as Group).groupid === 'string'
}

const storedFriends = () => readList<unknown>('member').filter(isFriend)
const storedGroups = () =>
  readList<unknown>('listGroup')
    .filter(isGroup)
    .map((g) => ({ ...g, groupname: String(g.groupname ?? '') }))

class Conversations {
  readonly entries = shallowRef<ConversationEntry[]>([])
  /** a list has been built (so an empty one means there is none) */
  readonly loaded = ref(false)
  private loadedFor: string | undefined
  /** the conversations of the latest full build */
  private listed: Listed = new Map()
  private build = 0
  private listening = false

  /** Loads roster and groups for the member signed in now, unless done already; builds at once from storage. */
  ensure(): void {
    this.listen()
    const me = myImUser()
    if (this.loadedFor === me) return
    this.loadedFor = me
    this.entries.value = []
    this.loaded.value = false
    this.reloadRoster()
    void this.rebuild()
  }

  /** Rebuilds every row from storage; a slower earlier build never lands after a newer one. */
  async rebuild(): Promise<void> {
    const mine = ++this.build
    const me = myImUser()
    const friends = storedFriends()
    const groups = storedGroups()
    this.listed = listedConversations(me, friends, groups)
    const summaries = await MessageStore.summaries([...this.listed.keys()]).catch(() => undefined)
    if (mine !== this.build || !summaries) return
    this.entries.value = buildConversationList(me, friends, groups, summaries)
    this.loaded.value = true
  }

  /** The row of one conversation after a message was stored there. */
  async patch(key: string): Promise<void> {
    if (!this.listed.has(key)) {
      // the contacts screens write the roster too: a new friend is looked up in what is stored now
      const stored = listedConversations(myImUser(), storedFriends(), storedGroups())
      if (!stored.has(key)) return
      this.listed = stored
    }
    const build = this.build
    const summaries = await MessageStore.summaries([key]).catch(() => undefined)
    const summary = summaries?.get(key)
    // a full build started meanwhile reads this message too
    if (!summary || build !== this.build) return
    this.entries.value = patchConversationList(this.entries.value, summary, this.listed)
    this.loaded.value = true
  }

  reloadRoster(): void {
    WebIM.conn.getRoster({
      success: (items) => {
        write(
          'member',
          items.filter((i) => i.subscription === 'both'),
        )
        this.reloadGroups()
        EventBus.fire('em.main.ready')
        void this.rebuild()
      },
      error: (e) => console.warn('roster not reloaded:', e?.type),
    })
  }

  reloadGroups(): void {
    WebIM.conn.getGroup({
      limit: 50,
      success: ({ data }) => {
        write('listGroup', data)
        void this.rebuild()
      },
      error: (e) => console.warn('groups not reloaded:', e?.type),
    })
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    MessageStore.on('newChatMsg', (_r: MessageRecord, _k: unknown, _rs: MessageRecord[], key: string) => void this.patch(key))
    // a message's own notice is handled above; a bare one (a chat screen closed, the roster loaded) recounts all
    EventBus.on('em.unreadspot', (message?: unknown) => message === undefined && void this.rebuild())
    EventBus.on('em.invite.deleteGroup', () => {
      this.reloadGroups()
      this.reloadRoster()
      void this.rebuild()
    })
    EventBus.on('em.invite.joingroup', () => {
      this.reloadGroups()
      this.reloadRoster()
    })
    EventBus.on('em.contacts.remove', () => this.reloadRoster())
  }
}

export const conversations = new Conversations()
