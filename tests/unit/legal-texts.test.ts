/*
 * Builds the privacy policy and the user agreement for a made-up operator and checks their
 * structure, their numbering and that the operator's name, address and site appear in each.
 */
import { describe, expect, it } from 'vitest'
import { contents, privacyPolicy } from '@/pages/login/texts/privacy'
import { userAgreement } from '@/pages/login/texts/agreement'

const op = { name: '测试运营公司', address: '测试市测试路 1 号', site: 'https://op.test' }

describe('legal texts', () => {
  it('privacy policy: three parts, eight chapters listed before they are given, the operator named', () => {
    const policy = privacyPolicy(op)
    expect(policy.parts.map((p) => p.title)).toEqual(['一、定义', '二、隐私政策', '三、软件使用及更新'])
    const chapters = policy.parts[1].chapters ?? []
    expect(chapters).toHaveLength(8)
    expect(contents(policy.parts[1])).toEqual(chapters.map((c, i) => `${i + 1}. ${c.title}`))
    // Searching the serialised text finds a value at whatever depth it sits; this works because
    // the values in op hold no quotes or backslashes, which JSON would escape.
    const text = JSON.stringify(policy)
    for (const value of Object.values(op)) expect(text).toContain(value)
    expect(policy.rights).toContain(op.name)
  })

  it('user agreement: eight sections numbered "n、" with paragraphs "n.m、"', () => {
    const { sections } = userAgreement(op)
    expect(sections).toHaveLength(8)
    sections.forEach((s, i) => {
      expect(s.title.startsWith(`${i + 1}、`)).toBe(true)
      expect(s.paragraphs.length).toBeGreaterThan(0)
      // The third paragraph of section 2, for example, must be numbered "2.3、".
      expect(s.paragraphs.map((p) => p.no)).toEqual(s.paragraphs.map((_, j) => `${i + 1}.${j + 1}、`))
    })
    const text = JSON.stringify(sections)
    for (const value of Object.values(op)) expect(text).toContain(value)
  })
})
