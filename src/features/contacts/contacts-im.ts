// What the contacts and group screens tell the IM service, and the lists they
// keep in step with it: the roster ("member") and the joined groups
// ("listGroup"), which the conversation list and forwarding read. The platform
// server's record is always written first; these follow its reply.
import { loadIm } from '@/app/im-loader'
import { groups } from '@/features/chat/groups'
import { write } from '@/utils/storage'

const REQUEST_TEXT = '请求添加好友'
const RESP_MARK = '[resp:true]'

const im = () => loadIm()

/** Roster entries that are friends go under "member". A failure is only logged. */
export async function reloadRoster(): Promise<void> {
  const { WebIM } = await im()
  await new Promise<void>((resolve) =>
    WebIM.conn.getRoster({
      success: (items) => {
        write(
          'member',
          (items ?? []).filter((i) => i.subscription === 'both'),
        )
        resolve()
      },
      error: (e) => {
        console.warn('roster not reloaded:', e?.type)
        resolve()
      },
    }),
  )
}

/**
 * Re-reads the joined groups into "listGroup"; the conversation list rebuilds
 * from it, so a group one has left or that is gone is no longer listed.
 */
export async function reloadGroups(): Promise<void> {
  ;(await im()).refreshGroupList()
}

/** The friend request presence, after the server recorded the request. */
export async function askFriend(me: string, to: string): Promise<void> {
  const { WebIM } = await im()
  WebIM.conn.subscribe({ to, message: me + REQUEST_TEXT })
}

/** Whether `name` is among the member's friends on the IM roster. */
export async function isRosterFriend(name: string): Promise<boolean> {
  const { WebIM } = await im()
  return new Promise((resolve) =>
    WebIM.conn.getRoster({
      success: (items) => resolve((items ?? []).some((i) => i.subscription === 'both' && i.name === name)),
      error: () => resolve(false),
    }),
  )
}

export async function tellAccepted(requester: string): Promise<void> {
  const { WebIM } = await im()
  WebIM.conn.subscribed({ to: requester, message: RESP_MARK })
}

export async function tellRefused(requester: string): Promise<void> {
  const { WebIM } = await im()
  WebIM.conn.unsubscribed({ to: requester, message: 'rejectAddFriend' })
}

/** Ends a friendship on both sides; answers whether the service took it. */
export async function removeFriend(name: string): Promise<boolean> {
  const { WebIM } = await im()
  const ok = await WebIM.conn.request({ op: 'removeRoster', to: name }).then(
    () => true,
    () => false,
  )
  if (ok) {
    await reloadRoster()
    // the conversation list drops the friend's conversation
    const { EventBus } = await im()
    EventBus.fire('em.unreadspot')
  }
  return ok
}

/** The join application to the group; completes when the service has it. */
export async function applyToGroup(groupId: string): Promise<void> {
  const { WebIM } = await im()
  await WebIM.conn.joinGroup({ groupId, message: '申请加入群聊' })
}

export async function tellAdmitted(applicant: string, groupId: string): Promise<void> {
  const { WebIM } = await im()
  WebIM.conn.agreeJoinGroup({ applicant, groupId, message: RESP_MARK })
}

/** Leaves a group (members other than the owner); answers whether the service took it. */
export async function leaveGroup(groupId: string): Promise<boolean> {
  const { WebIM } = await im()
  const ok = await WebIM.conn.request({ op: 'leaveGroup', groupId }).then(
    () => true,
    () => false,
  )
  if (ok) await groupGone(groupId)
  return ok
}

/** A group one is no longer in: out of the cache and of the lists. */
export async function groupGone(groupId: string): Promise<void> {
  groups.drop(groupId)
  await reloadGroups()
}
