// The member's standing with a task as the detail page receives it, and the
// action its bottom button offers. These codes are the task's, not the order's
// (here 2 means done; on an order it means cancelled).

export type StandingAction = 'signup' | 'submit' | 'orders' | 'none'

export interface ActionButton {
  text: string
  action: StandingAction
}

export function actionButton(userStatus: number, overtime: boolean): ActionButton | undefined {
  switch (userStatus) {
    case 0:
      return { text: '立即报名', action: 'signup' }
    // once the time has run out the member follows the order, never submits
    case 1:
      return overtime ? { text: '已超时', action: 'orders' } : { text: '立即提交', action: 'submit' }
    case 2:
      return { text: '已完成', action: 'none' }
    case 3:
      return { text: '已提交', action: 'orders' }
    case 4:
      return { text: '已审核', action: 'orders' }
    case 5:
      return { text: '审核失败', action: 'orders' }
    case 6:
      return { text: '申诉', action: 'orders' }
    default:
      return undefined
  }
}

/** Proof can be entered only while the member is signed up and has not submitted. */
export const takesProof = (userStatus: number) => userStatus === 1
