// Who may watch a course: members whose grade is above its `openlevel`. The
// level needed is `openlevel` + 1; level 3 is called "会员", any other "导师".

export const neededLevel = (openlevel: number) => openlevel + 1

export function levelName(level: number): '会员' | '导师' {
  return level === 3 ? '会员' : '导师'
}

/** The dialog text for a member below the course's level, or undefined when the member may watch. */
export function levelRefusal(openlevel: number, gradeId: number): string | undefined {
  const needed = neededLevel(openlevel)
  if (gradeId >= needed) return undefined
  return `您当前无权限观看,请升级至${levelName(needed)}后方可观看`
}
