// $utils: the global every page receives (`main.ts` hands it to the app), so templates reach these
// helpers without imports; scripts may import it too. Each helper lives in the module of its concern.
import { formatNum, maskMobile, rateNum, strtime } from './format'
import { guid } from './ids'
import { openApp } from './open-app'
import { closePage, openCommentPost, openPage, openPrivacy, openSharePage, openUserPage, openWebPage } from './pages'
import { previewImg, thumb } from './pictures'
import { toast } from './toast'
import { calcHeight, calcWidth, px2rpx, rpx2px } from './units'

export const $utils = {
  strtime,
  formatNum,
  thumb,
  rateNum,
  openPage,
  openUserPage,
  openWebPage,
  openPrivacy,
  openApp,
  openCommentPost,
  openSharePage,
  closePage,
  guid,
  toast,
  maskMobile,
  previewImg,
  rpx2px,
  px2rpx,
  calcHeight,
  calcWidth,
}

export type Utils = typeof $utils
