import { describe, expect, it, vi } from 'vitest'
import { createBackGuard } from '@/utils/system-back'

describe('system back guard', () => {
  it.each([
    // [steps, taken over?, ways reported]
    ['back key', [['press', 'backbutton']], [true], ['key']],
    ['a second key press while leaving', [['press', 'backbutton'], ['press', 'backbutton']], [true, true], ['key']],
    ['programmatic back and its history step', [['press', 'navigateBack'], ['pop', true]], [false], []],
    ['browser back', [['pop', true]], [], ['history']],
    ['a forward step', [['pop', false]], [], []],
    ['the back of the takeover itself', [['press', 'backbutton'], ['press', 'navigateBack'], ['pop', true]], [true, false], ['key']],
  ] as const)('%s', (_name, steps, answers, ways) => {
    const onBack = vi.fn()
    const guard = createBackGuard(onBack)
    const got: boolean[] = []
    for (const [kind, arg] of steps) {
      if (kind === 'press') got.push(guard.backPress(arg as string))
      else guard.pop(arg as boolean)
    }
    expect(got).toEqual(answers)
    expect(onBack.mock.calls.map(([way]) => way)).toEqual(ways)
  })
})
