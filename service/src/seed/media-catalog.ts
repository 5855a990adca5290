// The seed media, by address. The media generator makes exactly these files under the media
// folder (URL prefix "/media/"); the content seeds refer to them only through this module.

const pad = (n: number, width: number) => String(n).padStart(width, '0')

export interface PictureSpec {
  url: string
  width: number
  height: number
}

/** Landscape, portrait and square photos; index from 1. */
export const PHOTO_COUNT = 120
export function photo(i: number): PictureSpec {
  const n = ((i - 1) % PHOTO_COUNT) + 1
  // every fourth is 4:3, every fourth+1 is 1:1, every fourth+2 is 3:4, the rest 16:9
  const shape = n % 4
  const [width, height] = shape === 0 ? [1200, 900] : shape === 1 ? [1000, 1000] : shape === 2 ? [900, 1200] : [1600, 900]
  return { url: `/media/pic/p${pad(n, 3)}.jpg`, width, height }
}

/** PNG and GIF pictures, for the proxy's type handling and body pictures. */
export const pngPicture = (i: number): PictureSpec => ({ url: `/media/pic/g${pad(((i - 1) % 10) + 1, 2)}.png`, width: 800, height: 600 })
export const gifPicture: PictureSpec = { url: '/media/pic/anim.gif', width: 400, height: 300 }
export const webpPicture: PictureSpec = { url: '/media/pic/w01.webp', width: 800, height: 450 }

export const AVATAR_COUNT = 30
export const avatar = (i: number) => `/media/avatar/a${pad(((i - 1) % AVATAR_COUNT) + 1, 2)}.png`

/** Small square logos for sub-channels, services, groups, topics and news sources. */
export const LOGO_COUNT = 40
export const logo = (i: number) => `/media/logo/l${pad(((i - 1) % LOGO_COUNT) + 1, 2)}.png`

/** Short vertical H.264/AAC clips (720×1280, about 6 s). */
export const VIDEO_COUNT = 8
export const video = (i: number) => `/media/video/v${pad(((i - 1) % VIDEO_COUNT) + 1, 2)}.mp4`
/** A landscape clip for articles that embed a video. */
export const landscapeVideo = '/media/video/wide01.mp4'

/** Spoken-word recordings for the article voice player. */
export const VOICE_COUNT = 4
export const voice = (i: number) => `/media/audio/voice${pad(((i - 1) % VOICE_COUNT) + 1, 2)}.mp3`

/** HLS streams the service serves from its own media. */
export const liveStream = '/media/live/live.m3u8'
export const tvStream = (i: number) => `/media/tv/tv${i}.m3u8`
export const TV_COUNT = 3
export const radioStream = (i: number) => `/media/radio/radio${i}.m3u8`
export const RADIO_COUNT = 3

/** Documents linked from article bodies. */
export const documents = { pdf: '/media/docs/guide.pdf', docx: '/media/docs/notice.docx', xlsx: '/media/docs/schedule.xlsx' }

/** Advertisement media. */
export const ads = {
  openImage: { url: '/media/ads/open.jpg', width: 1080, height: 1920 },
  openVideo: { url: '/media/ads/open.mp4', width: 720, height: 1280 },
  popup: { url: '/media/ads/popup.png', width: 600, height: 800 },
  article: { url: '/media/ads/article.jpg', width: 1200, height: 400 },
}

/** Share posters (tall pictures with the headline drawn in). */
export const SHARE_COVER_COUNT = 6
export const shareCover = (i: number) => `/media/share/s${pad(((i - 1) % SHARE_COVER_COUNT) + 1, 2)}.jpg`

/** Big header pictures: special topics, community topics, groups, the service page. */
export const BANNER_COUNT = 12
export const banner = (i: number): PictureSpec => ({
  url: `/media/banner/b${pad(((i - 1) % BANNER_COUNT) + 1, 2)}.jpg`,
  width: 1500,
  height: 600,
})

/** Tab bar icons the remote configuration points at (normal and selected), and the shop button. */
export const tabIcons = {
  home: ['/media/tabbar/home.png', '/media/tabbar/home_active.png'],
  video: ['/media/tabbar/video.png', '/media/tabbar/video_active.png'],
  service: ['/media/tabbar/service.png', '/media/tabbar/service_active.png'],
  user: ['/media/tabbar/user.png', '/media/tabbar/user_active.png'],
  shop: '/media/tabbar/shop.png',
} as const
