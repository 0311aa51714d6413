/*
 * Plays short sequences of back presses and page unloads against a fresh guard per row, checking
 * which presses it takes over and which way of leaving it reports. A press it has taken over is
 * reported once, and the unload that follows stays silent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBackGuard } from '@/composables/system-back'

describe('system back guard', () => {
  it.each([
    // [steps, taken over?, ways reported]
    ['back key', [['press', 'backbutton']], [true], ['key']],
    [
      'a second key press while leaving',
      [
        ['press', 'backbutton'],
        ['press', 'backbutton'],
      ],
      [true, true],
      ['key'],
    ],
    [
      'a programmatic back',
      [
        ['press', 'navigateBack'],
        ['unload', true],
      ],
      [false],
      [],
    ],
    ['the browser back', [['unload', true]], [], ['history']],
    ['a redirect or relaunch', [['unload', false]], [], []],
    [
      'the back of the takeover itself',
      [
        ['press', 'backbutton'],
        ['press', 'navigateBack'],
        ['unload', true],
      ],
      [true, false],
      ['key'],
    ],
  ] as const)('%s', (_name, steps, answers, ways) => {
    const onBack = vi.fn()
    const guard = createBackGuard(onBack)
    // Just presses give an answer, so `got` can be shorter than the list of steps.
    const got: boolean[] = []
    for (const [kind, arg] of steps) {
      if (kind === 'press') got.push(guard.backPress(arg as string))
      else guard.unload(arg as boolean)
    }
    expect(got).toEqual(answers)
    // Keeps the first argument of each call, the reported way.
    expect(onBack.mock.calls.map(([way]) => way)).toEqual(ways)
  })
})
