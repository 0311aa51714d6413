// The team operations as typed calls answering decoded records. Failures are the
// REST client's to report; these promises then reject.
import { api } from '@/net/api'
import { text } from '@/net/coerce'
import { decodeInvitation, decodeMemberCard, decodeTeamTotals, type Invitation, type MemberCard, type TeamTotals } from './decode'

export function myTeamInfo(): Promise<TeamTotals> {
  return api.myTeamInfo().then(({ data }) => decodeTeamTotals(data))
}

export function popUserInfo(uid: number): Promise<MemberCard> {
  return api.popUserInfo({ uid }).then(({ data }) => decodeMemberCard(data))
}

/** Answers the server's msg. */
export function bindupper(info: string): Promise<string> {
  return api.bindupper({ info }).then((res) => text(res.msg))
}

export function invite(): Promise<Invitation> {
  return api.invite().then(({ data }) => decodeInvitation(data))
}
