import { describe, expect, it } from 'vitest'
import { feedbackProblem } from './feedback-form'

describe('feedback form checks', () => {
  it.each([
    ['', '', '请输入反馈内容'],
    [' \n ', '138', '请输入反馈内容'],
    ['好'.repeat(500), '', ''],
    ['😀'.repeat(500), '', ''],
    ['好'.repeat(501), '', '反馈内容不能超过500字'],
    ['好'.repeat(501), '1'.repeat(51), '反馈内容不能超过500字'],
    ['可以', '1'.repeat(51), '联系方式不能超过50字'],
    ['可以', ` ${'1'.repeat(50)} `, ''],
  ])('%j / %j → %j', (content, contact, problem) => {
    expect(feedbackProblem(content, contact)).toBe(problem)
  })
})
