import { describe, expect, it } from 'vitest'
import { composerCall, composerCheck, sameId, type ComposerState } from './hd-compose'
import type { PictureEntry } from './hd-posts'

const up: PictureEntry = { url: '/media/uploads/a.jpg', width: 800, height: 600, status: 1, ratio: 1.33 }
const failed: PictureEntry = { url: 'blob:local/1', width: 10, height: 20, status: 2, ratio: 0.5 }
const base: ComposerState = { kind: 'snapshot', text: 'hi', images: [up], uploading: false }

describe('composer checks, in order', () => {
  it.each<[string, Partial<ComposerState>, string]>([
    ['snapshot ready', {}, ''],
    ['no report yet', { images: null }, '至少上传一张图片'],
    ['empty list', { images: [] }, '至少上传一张图片'],
    ['a later pass under way', { uploading: true }, '正在上传图片或视频，请上传完再发布'],
    ['group without group comes before the board and pictures', { kind: 'group', images: [], boardId: '' }, '请选择圈子'],
    ['group without board comes before pictures', { kind: 'group', groupId: '5', boardId: '', images: [] }, '请选择版块'],
    ['group ready', { kind: 'group', groupId: '5', boardId: '9' }, ''],
    ['topic needs no own check', { kind: 'topic', topicId: '3', images: [] }, '至少上传一张图片'],
    ['only spaces is text', { text: '&nbsp;&nbsp;' }, ''],
  ])('%s', (_n, patch, message) => {
    expect(composerCheck({ ...base, ...patch })).toBe(message)
  })
})

describe('composer bodies', () => {
  it('sends a snapshot with its members in order, the first url as cover even when it failed', () => {
    const call = composerCall({ ...base, images: [failed, up] })
    expect(call.url).toBe('/vorn-web/webuser-selfmedia/saveArticle')
    expect(Object.keys(call.data)).toEqual([
      'atype',
      'title',
      'summary',
      'content',
      'cover11',
      'videoFile',
      'attachJson',
      'originalStatus',
      'isLocal',
    ])
    expect(call.data).toMatchObject({
      atype: '随手拍',
      title: 'hi',
      summary: 'hi',
      content: 'hi',
      cover11: 'blob:local/1',
      videoFile: '',
      originalStatus: '1',
      isLocal: '0',
    })
    expect(call.data.attachJson).toBe(
      '{"img":[{"url":"blob:local/1","width":10,"height":20,"status":2,"ratio":0.5},{"url":"/media/uploads/a.jpg","width":800,"height":600,"status":1,"ratio":1.33}],"video":[],"location":{}}',
    )
  })
  it('sends a group post with its group and board', () => {
    const call = composerCall({ ...base, kind: 'group', groupId: '5', boardId: '9' })
    expect(call.data).toMatchObject({ atype: '圈子动态', grpId: '5', grpSid: '9' })
    expect(Object.keys(call.data).slice(0, 4)).toEqual(['atype', 'grpId', 'grpSid', 'title'])
  })
  it('sends a topic join with the topic between video and location', () => {
    const call = composerCall({ ...base, kind: 'topic', topicId: '3', topicName: '城市' })
    expect(call).toEqual({
      url: '/vorn-web/event/join_topic',
      data: {
        eventId: '3',
        discussContent: 'hi',
        coverUrl: up.url,
        attachJson: JSON.stringify({ img: [up], video: [], topic: [{ id: '3', name: '城市' }], location: {} }),
      },
    })
    expect(composerCall({ ...base, kind: 'topic', topicId: '3', images: [] }).data.coverUrl).toBe('')
  })
  it('matches a board id given as text or number, never an empty one', () => {
    expect(sameId('9', 9)).toBe(true)
    expect(sameId('', '')).toBe(false)
    expect(sameId('9', 10)).toBe(false)
  })
})
