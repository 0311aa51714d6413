/** Who may watch a course: members whose grade is above its `openlevel`. */
export const mayWatch = (gradeId: number, openlevel: number) => gradeId > openlevel

/** What a member below the course's level is told; grade 3 is "会员", any other level "导师". */
export function levelRefusal(openlevel: number): string {
  return `您当前无权限观看,请升级至${openlevel + 1 === 3 ? '会员' : '导师'}后方可观看`
}
