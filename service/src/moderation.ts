// Everything users write waits here for review before it is listed. Each moderated table has an
// integer primary key `id`, a `status` column ('pending', 'approved' or 'rejected') and a text column.

export interface ModeratedTable {
  table: string
  label: string
  textColumn: string
}

export const MODERATED: ModeratedTable[] = [
  { table: 'comments', label: '文章评论', textColumn: 'content' },
  { table: 'sm_articles', label: '随手拍/圈子动态', textColumn: 'summary' },
  { table: 'sm_comments', label: '随手拍评论', textColumn: 'discussContent' },
  { table: 'event_joins', label: '话题参与', textColumn: 'discussContent' },
  { table: 'event_comments', label: '话题评论', textColumn: 'discussContent' },
]

/** Status a new item starts with. */
export const initialStatus = (autoApprove: boolean) => (autoApprove ? 'approved' : 'pending')
