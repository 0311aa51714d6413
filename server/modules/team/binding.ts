/**
 * Binding a referrer after registration: by mobile or invitation code, once, never oneself
 * and never someone of one's own team (the links would make a cycle). One immediate
 * transaction, so two bindings at once cannot both land.
 */
import type { Db } from '../../db/index'
import { refuse } from '../../http/reply'
import { memberById, memberByReferral } from '../account/store'
import { isAtOrAbove, setReferrer } from './store'

export function bindReferrer(db: Db, memberId: number, info: string): string {
  if (!info) refuse('请输入上级手机号码或邀请码')
  return db
    .transaction(() => {
      const me = memberById(db, memberId)
      if (!me) return refuse('用户不存在')
      if (me.referrer_id !== null) refuse('您已绑定上级，不能重复绑定')
      const upper = memberByReferral(db, info)
      if (!upper) return refuse('未找到该用户，请检查手机号码或邀请码')
      if (upper.id === me.id) refuse('不能绑定自己为上级')
      if (isAtOrAbove(db, me.id, upper.id)) refuse('不能绑定自己团队中的成员为上级')
      if (!setReferrer(db, me.id, upper.id)) refuse('您已绑定上级，不能重复绑定')
      return upper.nickname
    })
    .immediate()
}
