// The signed-in member: the record `myuserinfo` sends and what follows from
// it. Screens read the member here instead of asking the server and writing
// storage themselves. Loads that overlap share one request, and a load that
// was under way when the member signed out is dropped. A plain reactive module,
// so the user tab draws without a store library.
import { computed, reactive, ref } from 'vue'
import { infoKey, write } from '@/utils/storage'
import { walletFigures } from '@/features/wallet/figures'
import { myuserinfo, type MemberReply } from './operations'
import { NO_MEMBER, type Member } from './decode'
import { gradeOf, hasStudentBadge, isMentor, needsMobile, serviceShortcuts, showsUpgradeStrip } from './user-tab'

/** The IM screens show the member's own face and name from "info-" + IM user; the searches send "zemouid". */
function rememberForIm(m: Member): void {
  if (m.hx_user_name) write(infoKey(m.hx_user_name), { nickname: m.nickname, headimage: m.headimage })
  if (m.id !== undefined) write('zemouid', m.id)
}

function memberStore() {
  /** Absent until loaded, and again once signed out. */
  const member = ref<Member | undefined>()
  let inFlight: Promise<MemberReply> | undefined
  let generation = 0

  const loaded = computed(() => member.value !== undefined)
  /** The record to show: the member, or the empty record while none is loaded. */
  const shown = computed<Readonly<Member>>(() => member.value ?? NO_MEMBER)

  /** Loads the member record. Rejects when the REST client reported a failure; the record loaded before stays. */
  function load(): Promise<MemberReply> {
    if (inFlight) return inFlight
    const mine = generation
    const request = myuserinfo()
      .then((reply) => {
        if (mine === generation) {
          member.value = reply.member
          rememberForIm(reply.member)
        }
        return reply
      })
      .finally(() => {
        if (inFlight === request) inFlight = undefined
      })
    inFlight = request
    return request
  }

  /** The loaded member, or a load when there is none yet. */
  async function current(): Promise<Readonly<Member>> {
    return member.value ?? (await load()).member
  }

  function rename(nickname: string): void {
    if (member.value) member.value = { ...member.value, nickname }
  }

  function changeFace(headimage: string): void {
    if (member.value) member.value = { ...member.value, headimage }
  }

  /** Forgets the member, at sign-out. */
  function clear(): void {
    generation++
    inFlight = undefined
    member.value = undefined
  }

  return reactive({
    member,
    loaded,
    shown,
    grade: computed(() => gradeOf(shown.value)),
    mentor: computed(() => isMentor(shown.value)),
    studentBadge: computed(() => hasStudentBadge(shown.value)),
    unboundMobile: computed(() => needsMobile(loaded.value, shown.value)),
    /** The upgrade strip, under the full-feature flag the screen was created with. */
    upgradeStrip: (pass: boolean) => showsUpgradeStrip(loaded.value, shown.value, pass),
    services: (pass: boolean) => serviceShortcuts(pass),
    wallet: computed(() => walletFigures(member.value)),
    load,
    current,
    rename,
    changeFace,
    clear,
  })
}

const store = memberStore()

export function useMemberStore() {
  return store
}
