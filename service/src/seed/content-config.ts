// Seed of the remote configuration, the version record, editor style, outside services and ads.
import type { DB } from '../db.js'
import { localTime } from '../repos/content-common.js'
import { writeConfig } from '../repos/content-config.js'
import { WEATHER_PATH, DEFAULT_CITY } from '../routes/weather.js'
import { INSTALLED_VERSION } from '../settings.js'
import { ads, banner, logo, photo, radioStream, tabIcons, tvStream } from './media-catalog.js'

const SHOP_URL = '/demo/shop.html?from=app'

const TV = ['澜屿新闻综合', '澜屿公共频道', '澜屿文旅频道']
const RADIO = ['澜屿新闻广播 FM98.6', '澜屿交通之声 FM101.2', '澜屿海洋音乐台 FM89.3']

export function remoteConfig(): Record<string, unknown> {
  return {
    shop_type: 'h5',
    shop_url: SHOP_URL,
    shop_appid: 'qm-shop',
    shop_name: '澜屿商城',
    shop_weixin_mp_appid: 'gh_qm_shop',
    urlscheme: 'quillmere',
    tabbar_text_color: '#5b5b66',
    tabbar_text_active_color: '#c9161e',
    // items 0 and 2 keep their built-in texts; items 1 and 3 are renamed
    tabbar_text2: '视频',
    tabbar_text3: '澜屿商城',
    tabbar_text5: '我的',
    tabbar_icon1: tabIcons.home.join(','),
    tabbar_icon2: tabIcons.video.join(','),
    tabbar_icon3: tabIcons.shop,
    tabbar_icon4: tabIcons.service.join(','),
    tabbar_icon5: tabIcons.user.join(','),
    weather_api: WEATHER_PATH,
    weather_city: DEFAULT_CITY,
    home_bg_color: '#c9161e',
    home_bg_image: banner(12).url,
    live_detail_url: '/demo/live.html',
    tv_data: TV.map((name, i) => ({ name, url: tvStream(i + 1), poster: photo(4 * (i + 1) - 1).url, icon: logo(21 + i) })),
    radio_data: RADIO.map((name, i) => ({ name, url: radioStream(i + 1), poster: banner(i + 4).url, icon: logo(24 + i) })),
    service_topbg: banner(11).url,
    weixin_open_appid: 'wx_qm_demo',
  }
}

const CATEGORIES = ['政务服务', '便民生活', '交通出行', '文化旅游', '更多服务']

/** [title, type, url, mini-program id, category (index), recommended] */
const SERVICES: [string, 'app_h5' | 'app_app' | 'weixin_mini_program', string, string, number, boolean][] = [
  ['看电视', 'app_app', '/pages/other/tv', '', 3, true],
  ['听广播', 'app_app', '/pages/other/radio', '', 3, true],
  ['直播', 'app_h5', '/pages/live/index', '', 3, true],
  ['澜屿商城', 'app_h5', SHOP_URL, '', 1, true],
  ['公交到站', 'weixin_mini_program', 'pages/realtime/index', 'gh_qm_bus', 2, true],
  ['预约挂号', 'app_h5', 'https://www.example.org/lanyu/guahao', '', 1, true],
  ['社保查询', 'app_h5', 'https://www.example.org/lanyu/shebao', '', 0, false],
  ['公积金查询', 'app_h5', 'https://www.example.org/lanyu/gjj', '', 0, false],
  ['不动产登记', 'weixin_mini_program', 'pages/index/index', 'gh_qm_budongchan', 0, false],
  ['政务随手拍', 'app_app', '/pages/hd/index', '', 0, false],
  ['水电缴费', 'weixin_mini_program', 'pages/pay/index', 'gh_qm_pay', 1, false],
  ['积分中心', 'app_h5', '/pages/user/jifen', '', 1, false],
  ['轮渡时刻', 'app_h5', 'https://www.example.org/lanyu/ferry', '', 2, false],
  ['地图导航', 'app_app', 'https://www.example.org/lanyu/map', '', 2, false],
  ['景区预约', 'weixin_mini_program', 'pages/scenic/index', 'gh_qm_scenic', 3, false],
  ['渔灯节专题', 'app_h5', '/pages/topic/index?id=5001', '', 3, false],
]

export function seedConfig(db: DB, now: number): void {
  writeConfig(db, remoteConfig())

  const version = db.prepare(`INSERT INTO app_versions (verType, ver1, ver2, url1, url2, url3, url4, verTitle, verIntro, verSts, insDate)
    VALUES ('app', ?, ?, ?, ?, '', '', ?, ?, '0', ?)`)
  version.run(
    20025,
    20025,
    '/demo/download.html',
    '/demo/download.html',
    'Quillmere 2.0.25',
    '修复已知问题。',
    localTime(new Date(now - 60 * 86_400_000)),
  )
  // The installed app's own version, so that a plain demo start offers no update.
  version.run(
    INSTALLED_VERSION.code,
    INSTALLED_VERSION.code,
    '/demo/download.html',
    '/demo/download.html',
    `Quillmere ${INSTALLED_VERSION.name}`,
    '1. 首页频道支持自定义排序；\n2. 新增图文直播互动聊天；\n3. 优化视频播放体验。',
    localTime(new Date(now - 7 * 86_400_000)),
  )

  const dict = db.prepare('INSERT INTO dict_items (ktype, val, lname, sort) VALUES (?, ?, ?, ?)')
  const style: [string, string][] = [
    ['fontFamily_112', 'fzbys'],
    ['fontSize_112', '17px'],
    ['color_112', '#333333'],
    ['lineHeight_112', '1.8'],
    ['justify_112', '1'],
    ['marginBottom_112', '15px'],
    // another site's entry, which this app must pass over
    ['fontSize_113', '20px'],
  ]
  style.forEach(([val, lname], i) => dict.run('editor_style', val, lname, i))

  const category = db.prepare('INSERT INTO service_categories (id, sname, sort) VALUES (?, ?, ?)')
  CATEGORIES.forEach((name, i) => category.run(301 + i, name, i))
  const service = db.prepare(`INSERT INTO third_apps (id, val1, verTitle, val10, url1, val2, typeId, isRecommend, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  SERVICES.forEach(([title, type, url, appid, cat, rec], i) =>
    service.run(401 + i, type, title, logo(i + 1), url, appid, 301 + cat, rec ? 1 : 0, i),
  )

  // Launch and pop-up ads answer only when a demo setting switches them on (on by default, off for the end-to-end start).
  const ad = db.prepare(`INSERT INTO ads (grpSn, adMediaUrl, adLink, adMemo, adWidth, adHeight, active, demo_switch, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  ad.run(
    'OPEN_SCREEN_AD',
    ads.openImage.url,
    '/demo/article.html?id=10001',
    '澜屿渔灯节',
    ads.openImage.width,
    ads.openImage.height,
    0,
    'open:image',
    0,
  )
  ad.run(
    'OPEN_SCREEN_AD',
    ads.openVideo.url,
    '/demo/article.html?id=10001',
    '澜屿渔灯节',
    ads.openVideo.width,
    ads.openVideo.height,
    0,
    'open:video',
    1,
  )
  ad.run('HOME_POPUP', ads.popup.url, '/demo/shop.html?from=app', '澜屿好物节', ads.popup.width, ads.popup.height, 0, 'popup', 0)
  ad.run('文章广告', ads.article.url, SHOP_URL, '澜屿商城', ads.article.width, ads.article.height, 1, null, 0)
}
