// The sub-channel page's rows: a channel's sub-channels with the picture each one shows.
import { idOf, isRecord, rows, str } from '../core/values'

export interface SubChannel {
  id: number | string
  name: string
  /** The logo, else the cover; '' when the sub-channel has neither. */
  picture: string
}

export function subChannels(res: unknown): SubChannel[] {
  const out: SubChannel[] = []
  for (const r of rows(isRecord(res) ? res.list : undefined)) {
    const id = idOf(r.subId)
    if (id === '') continue
    out.push({ id, name: str(r.subNm), picture: str(r.subLogo) || str(r.subCover) })
  }
  return out
}
