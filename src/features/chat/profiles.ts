// Names and avatars of IM users. The first level is memory (reactive, so rows
// redraw when a name arrives); the second the "info-" entries in storage that
// the friends list and group detail write too. An unknown user is fetched
// once: look-ups of the same user made while one is on its way share it.
import { reactive } from 'vue'
import { infoKey, read, write } from '@/utils/storage'
import { DEFAULT_AVATAR } from '@/im/user-info'
import { config } from '@/config'
import { operations } from '@/net/operations'
import { classify } from '@/net/reply'
import { send } from '@/net/wire'
import { decodeUserInfo } from './decode'

export { DEFAULT_AVATAR }

export interface Profile {
  nickname: string
  headimage: string
}

export type ProfileFetch = (imUser: string) => Promise<Profile | undefined>

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function stored(imUser: string): Profile | undefined {
  const entry = read<{ nickname?: unknown; headimage?: unknown }>(infoKey(imUser))
  if (!entry || typeof entry !== 'object') return undefined
  return { nickname: text(entry.nickname), headimage: text(entry.headimage) }
}

export class Profiles {
  private readonly known = reactive(new Map<string, Profile>())
  private readonly inFlight = new Map<string, Promise<Profile | undefined>>()
  /** Users whose look-up failed this session; asked again only through `refresh`. */
  private readonly failed = new Set<string>()

  constructor(private readonly fetch: ProfileFetch) {}

  /** What is known now (memory, then storage); starts a look-up for a user not known. */
  peek(imUser: string): Profile | undefined {
    if (!imUser) return undefined
    const hit = this.known.get(imUser)
    if (hit) return hit
    const kept = stored(imUser)
    if (kept) {
      this.known.set(imUser, kept)
      return kept
    }
    if (!this.failed.has(imUser)) void this.load(imUser)
    return undefined
  }

  name(imUser: string): string {
    return this.peek(imUser)?.nickname ?? ''
  }

  avatar(imUser: string): string {
    return this.peek(imUser)?.headimage || DEFAULT_AVATAR
  }

  /** The profile, fetched when not known; look-ups of one user share one request. */
  get(imUser: string): Promise<Profile | undefined> {
    const known = this.peek(imUser)
    if (known || this.failed.has(imUser)) return Promise.resolve(known)
    return this.inFlight.get(imUser) ?? this.load(imUser)
  }

  /** Fetches again, whatever is known (a profile page that shows the latest). */
  refresh(imUser: string): Promise<Profile | undefined> {
    this.failed.delete(imUser)
    return this.load(imUser)
  }

  /** Keeps what another reply told (friends list, group members). */
  put(imUser: string, profile: Profile): void {
    if (!imUser) return
    this.known.set(imUser, profile)
    write(infoKey(imUser), profile)
  }

  private load(imUser: string): Promise<Profile | undefined> {
    const running = this.inFlight.get(imUser)
    if (running) return running
    const p = this.fetch(imUser).then(
      (profile) => {
        this.inFlight.delete(imUser)
        if (profile) this.put(imUser, profile)
        else this.failed.add(imUser)
        return profile
      },
      () => {
        this.inFlight.delete(imUser)
        this.failed.add(imUser)
        return undefined
      },
    )
    this.inFlight.set(imUser, p)
    return p
  }
}

/** chatUserInfo without the REST client's dialogs: a name that cannot be fetched just stays blank. */
async function fetchProfile(imUser: string): Promise<Profile | undefined> {
  const [path, method] = operations.chatUserInfo
  const outcome = classify(await send(config.basePath + path, method, { hx_user_name: imUser }, read<string>('token') ?? ''))
  if (outcome.kind !== 'ok') return undefined
  return decodeUserInfo(outcome.envelope.data)
}

export const profiles = new Profiles(fetchProfile)
