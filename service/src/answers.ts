// The records calls answer with: the fields the app reads, each with the type the service always sends.
// Shared by the routes' response schemas, and named in the API description by their titles.
import { listOf, record, text, whole } from './schemas.js'

const time = text('"YYYY-MM-DD HH:MM:SS", local time')
const address = (what: string) => text(`${what}: an address on this service, root-relative or absolute`)
const jsonText = (what: string) => text(`JSON text of ${what}`)
const yesNo = (what: string) => text(`"1" ${what}, else "0"`)
/** A value kept as it was stored, whose type the service does not fix. */
const stored = (description: string) => ({ description }) as const

// ---- configuration

/** Keys are stored as JSON in the configuration table and sent as stored, so their types are the data's. */
export const remoteConfig = record(
  'RemoteConfig',
  'The remote configuration, every key as stored. tabbar_text1 and tabbar_text4 are left out, so that those tab items keep their built-in texts.',
  {
    shop_type: stored('"h5" or "weixin": how the shop opens'),
    shop_url: stored('the shop page'),
    shop_appid: stored("the shop's app id, sent back when asking for a shop ticket"),
    shop_name: stored("the shop's name"),
    shop_weixin_mp_appid: stored("the shop's WeChat mini program"),
    urlscheme: stored("the app's URL scheme"),
    tabbar_text_color: stored('tab bar text colour'),
    tabbar_text_active_color: stored('tab bar text colour of the chosen tab'),
    tabbar_text2: stored('text of the second tab'),
    tabbar_text3: stored('text of the third tab'),
    tabbar_text5: stored('text of the fifth tab'),
    tabbar_icon1: stored('icons of the first tab: plain and chosen, joined by ","'),
    tabbar_icon2: stored('icons of the second tab'),
    tabbar_icon3: stored('icon of the middle tab'),
    tabbar_icon4: stored('icons of the fourth tab'),
    tabbar_icon5: stored('icons of the fifth tab'),
    weather_api: stored('the weather call: under the base address unless it begins with "http"'),
    weather_city: stored('the city the weather call asks for'),
    home_bg_color: stored('home page background colour'),
    home_bg_image: stored('home page background picture'),
    live_detail_url: stored('the live page'),
    radio_data: stored('the radio streams: a list of { name, url (HLS), poster, icon }'),
    tv_data: stored('the TV streams: a list of { name, url (HLS), poster, icon }'),
    service_topbg: stored('background picture of the services page'),
    weixin_open_appid: stored('the WeChat app id sign-in sends as `authorizer_appid`'),
  },
)

export const version = record('Version', 'The newest version of the app and its packages.', {
  ver1: whole('version code: 2.0.26 is 20026'),
  ver2: whole('version code of the packages'),
  url1: address('full package or store page, Android'),
  url2: address('full package or store page, iOS'),
  url3: address('silent update package, Android; its detached signature at the same address + ".sig"'),
  url4: address('silent update package, iOS'),
  verTitle: text(),
  verIntro: text('what is new, one item a line'),
  verSts: text('"0" an optional update, "1" a forced one'),
})

export const dictItem = record('DictItem', 'An entry of a dictionary, such as the editor style "fontSize_112".', {
  val: text(),
  lname: text(),
})

export const thirdApp = record('Service', 'An entry of the services page.', {
  id: whole(),
  val1: text('how it opens: "app_app", "app_h5" or "weixin_mini_program"'),
  verTitle: text('its name'),
  val10: address('its icon'),
  url1: text('the page, app page or mini program page it opens'),
  val2: text("the mini program's id, for weixin_mini_program"),
  typeId: { type: ['integer', 'null'], description: 'its category, null for none' },
  isRecommend: whole('1 when shown on the front page'),
})

export const serviceMenu = record('ServiceMenu', 'The root of the service categories.', {
  id: whole(),
  sname: text(),
  children: listOf(record('ServiceCategory', 'A category of the services page, in order.', { id: whole(), sname: text() })),
})

export const ad = record('Ad', 'An ad of a group; the app shows the first.', {
  adMediaUrl: address('the picture, or the ".mp4" video of a launch ad'),
  adLink: text('the page a tap opens'),
  adMemo: text(),
  adWidth: whole('absent when not set'),
  adHeight: whole('absent when not set'),
})

// ---- content

const channelRef = record('SubChannelRef', 'A sub-channel as its parent lists it.', {
  subId: whole(),
  subNm: text(),
  subLogo: address('its logo'),
})

export const channel = record('Channel', 'A top-level channel, in service order.', {
  subId: whole(),
  subSname: text('short name'),
  subNm: text(),
  subSn: text('fixed name that chooses the pane: "index", "video", "person", "topic", "paike", "live", or any other (also empty)'),
  cacheFolderNm: text(),
  subLogo: address('its logo'),
  subCover: address('its cover'),
  pubMode: text('JSON text of the pane options (member `subcategory_style`), or empty'),
  children: listOf(channelRef),
})

export const subChannel = record('SubChannel', 'A sub-channel of a channel.', {
  subId: whole(),
  subNm: text(),
  subLogo: address('its logo'),
  subCover: address('its cover'),
})

const cover = (shape: string) => address(`cover, ${shape}`)
const cardFields = {
  miId: whole(),
  miType: whole('display type: 4, 1, 6, 14, 12, 11, 3 or 13'),
  miLtitle: text('title; search answers mark each match with <em class="hl">…</em>'),
  miSubId: whole('its channel; absent when it has none'),
  mmNewCover: cover('the preferred one'),
  miCover: cover('any shape'),
  miCover169: cover('16:9'),
  miCover43: cover('4:3'),
  miCover11: cover('1:1'),
  pictures: { ...listOf(stored('a picture address')), description: 'pictures of a picture card' },
  videos: { ...listOf(stored('a video address')), description: 'videos; the first is played' },
  articleWebUrl: address("the article's web page"),
  isTop: whole('1 when pinned'),
  pubDate: time,
  pubDateShow: text('the date as shown'),
  miViewCnt: whole('views'),
  baseViewCnt: whole('views to add to miViewCnt; absent for none'),
  externalLink: text('an outside page the card opens instead of the article, or empty'),
  baseArticleId: whole('the article a link card stands for; absent for others'),
  miSummary: text(),
  miTags: text('tags, for people cards'),
}

export const articleCard = record('ArticleCard', 'An article as lists carry it, without its body unless `noContent` is 0.', cardFields)

export const article = record('Article', 'An article with its body.', {
  ...cardFields,
  introTitle: text(),
  miStitle: text('subtitle'),
  miShortTitle: text(),
  miContent: text('the body, HTML'),
  miOrigin: text("the source, e.g. a newspaper's name"),
  pubAuthor: text(),
  originalSts: yesNo("when it is the newsroom's own work"),
  showViewCnt: whole('1 when views are shown'),
  voiceUrl: address('a reading of the article, or empty'),
  shareCoverUrl: address('the share poster, or empty'),
})

export const specialTopic = record('SpecialTopic', 'A special topic (专题) as lists carry it.', {
  topicId: whole(),
  topicTitle: text(),
  topicCover: address('its cover'),
  insDate: time,
  viewCount: whole(),
})

export const specialTopicDetail = record('SpecialTopicDetail', 'A special topic with its columns.', {
  subNm: text('its title'),
  topicCoverUrl: address('its cover'),
  subIntro: text(),
  url: text(),
  children: listOf(
    record('SpecialTopicColumn', 'A column of a special topic; its id lists its articles.', { subId: whole(), subNm: text() }),
  ),
})

export const articleComment = record(
  'ArticleComment',
  "A comment on an article, or a reply to one. Its field names are spelt as the app reads them (`avastar`, and elsewhere `dicussCnt`, `likeStaus`): they are the calls' names, not slips to correct.",
  {
    disId: whole(),
    content: text('HTML: the text with <br> line breaks and face pictures'),
    nickNm: text(),
    avastar: address("the author's avatar, or empty"),
    insDate: time,
    approveCnt: whole('likes'),
  },
  ['disId', 'content', 'nickNm', 'avastar', 'insDate', 'approveCnt'],
)

// ---- accounts and reader records

export const user = record(
  'User',
  'An account; `token` only in the answers of a sign-in.',
  {
    token: text('the sign-in, for the `token` header of later calls'),
    uid: text('the user id, as digits'),
    invitationCode: text(),
    umobileNo: text('empty for an account without a mobile number'),
    uname: text(),
    nick: text(),
    headimgurl: address('avatar, or empty'),
    usex: text('"1" male, "2" female, "" not given'),
    location: text(),
    uemail: text(),
    smIntro: text('self-introduction'),
  },
  ['uid', 'invitationCode', 'umobileNo', 'uname', 'nick', 'headimgurl', 'usex', 'location', 'uemail', 'smIntro'],
)

export const shopTicket = record('ShopTicket', 'A one-time shop ticket, valid 5 minutes.', { ticket: text('the demo shop redeems it') }, [
  'ticket',
])

export const shopCustomer = record('ShopCustomer', 'Whom a redeemed shop ticket was for.', { nick: text() }, ['nick'])

export const writtenComment = record('WrittenComment', 'The comment just written.', {
  disId: whole(),
  status: text('"approved", or "pending" while it waits for review'),
})

export const pointsRecord = record(
  'PointsRecord',
  'One award of points, newest first.',
  { id: whole(), bcSname: text('what it was for'), bcNum: whole('points'), insDate: time },
  ['id', 'bcSname', 'bcNum', 'insDate'],
)

export const favorite = record(
  'Favorite',
  'A kept article.',
  {
    favId: whole(),
    type: whole('1: an article'),
    insDate: time,
    id: whole('the article'),
    attachInfo: jsonText('what the app sent along: `dateType`, `title`, `cover`, `datetime`'),
  },
  ['favId', 'type', 'insDate', 'id', 'attachInfo'],
)

export const historyEntry = record(
  'HistoryEntry',
  'An article in the reading history, newest first.',
  {
    id: whole(),
    type: text('as sent, "news" when empty'),
    createTime: time,
    accessLog: record(
      'AccessLog',
      'What the app sent of the article it read.',
      { id: whole('the article'), title: text(), cover: text(), datetime: text() },
      ['id', 'title', 'cover', 'datetime'],
    ),
  },
  ['id', 'type', 'createTime', 'accessLog'],
)

export const myComment = record('MyComment', "One of the signed-in user's comments or replies, of every review state.", {
  disId: whole(),
  fkId: whole('the article, also for replies'),
  title: text("the article's title"),
  content: text('HTML'),
  nickNm: text(),
  avastar: address("the author's avatar, or empty"),
  insDate: time,
})

export const systemMessage = record('SystemMessage', 'A system message, to everybody or to the signed-in user.', {
  id: whole(),
  msgType: whole(),
  title: text(),
  content: text(),
  createTime: time,
  miId: whole('the article it is about; absent when none'),
})

// ---- community

export const post = record(
  'Post',
  'A snapshot (随手拍) or a group post (圈子动态).',
  {
    id: whole(),
    pubAuthor: text(),
    authorAvastar: address("the author's avatar, or empty"),
    pubDate: time,
    title: text(),
    summary: text(),
    cover11: address('cover, 1:1, or empty'),
    cover169: address('cover, 16:9, or empty'),
    cover43: address('cover, 4:3, or empty'),
    attachJson: jsonText(
      "the attachments: `img` entries ({url, width, height, status, ratio}), `video`, `location`; the user's own list adds `imgs`, the plain addresses",
    ),
    dissCnt: whole('approved comments'),
    shareCnt: whole(),
    viewCnt: whole(),
    approveCnt: whole('likes'),
    likeStaus: yesNo('when the signed-in reader liked it'),
    shareLink: address('its web page'),
    miCover: address('the first cover there is'),
    miCover169: address('cover, 16:9, else the first there is'),
    miCover43: address('cover, 4:3, else the first there is'),
    miCover11: address('cover, 1:1, else the first there is'),
    videoFile: address('its video, or empty'),
  },
  [
    'id',
    'pubAuthor',
    'authorAvastar',
    'pubDate',
    'title',
    'summary',
    'cover11',
    'cover169',
    'cover43',
    'attachJson',
    'dissCnt',
    'shareCnt',
    'viewCnt',
    'approveCnt',
    'likeStaus',
    'shareLink',
    'miCover',
    'miCover169',
    'miCover43',
    'miCover11',
    'videoFile',
  ],
)

export const communityComment = record(
  'CommunityComment',
  'An approved comment on a post or on a topic contribution, newest first.',
  {
    id: whole(),
    discussContent: text(),
    discussName: text(),
    discussAvastar: address("the author's avatar, or empty"),
    createTime: time,
    likeCnt: whole(),
  },
  ['id', 'discussContent', 'discussName', 'discussAvastar', 'createTime', 'likeCnt'],
)

export const hotTopic = record(
  'HotTopic',
  'A community topic, hottest first.',
  {
    id: whole(),
    keyword: text('its name'),
    topicIntro: text(),
    topicCoverUrl: address('its cover'),
    topicLogoUrl: address('its logo'),
  },
  ['id', 'keyword', 'topicIntro', 'topicCoverUrl', 'topicLogoUrl'],
)

export const join = record(
  'TopicJoin',
  'A contribution to a community topic.',
  {
    id: whole(),
    eventId: whole('its topic'),
    joinerName: text(),
    avatar: address("the author's avatar, or empty"),
    joinAvastar: address('the same avatar, under the name the detail page reads'),
    createTime: time,
    discussContent: text(),
    attachJson: jsonText('the attachments: `img`, `video`, `topic` ({id, name}, its own topic first), `location`'),
    coverUrl: address('cover, or empty'),
    title: text(),
    shareLink: address('its web page'),
    isLiked: yesNo('when the signed-in reader liked it'),
    likeCnt: whole(),
    dicussCnt: whole('approved comments'),
  },
  [
    'id',
    'eventId',
    'joinerName',
    'avatar',
    'joinAvastar',
    'createTime',
    'discussContent',
    'attachJson',
    'coverUrl',
    'title',
    'shareLink',
    'isLiked',
    'likeCnt',
    'dicussCnt',
  ],
)

export const group = record(
  'Group',
  'A community group.',
  {
    gid: whole(),
    grpNm: text(),
    grpIntro: text(),
    grpCoverUrl: address('its cover'),
    grpAvastar: address('its avatar'),
  },
  ['gid', 'grpNm', 'grpIntro', 'grpCoverUrl', 'grpAvastar'],
)

export const board = record('Board', 'A board of a group.', { grpSid: whole(), grpSubNm: text() }, ['grpSid', 'grpSubNm'])

// ---- lives

export const liveRoom = record('LiveRoom', 'A video live.', {
  mlcrId: whole(),
  liveName: text(),
  liveCoverUrl: address('its cover'),
  liveStatus: text('"living" or "ended"'),
  h5HtmlUrl: address('its web page'),
  previewUrl: address('the replay of an ended live'),
  m3u8Url: address('the HLS stream of a live one'),
  intro: text('HTML'),
})

export const newsletterLive = record('TextLive', 'A text live.', { liveSubjectId: whole(), subNm: text(), subCover: address('its cover') })

export const newsletterPost = record('TextLivePost', 'A post of a text live, the latest first.', {
  id: whole(),
  pubAuthor: text(),
  pubDate: time,
  miContent: text('HTML'),
})

export const chatMessage = record('ChatMessage', 'A chat message of a live, oldest first, at most the latest 100.', {
  id: whole(),
  liveSubjectId: text('the live, as digits'),
  fromUserId: { type: ['integer', 'null'], description: "the sender's user id; null for a seeded sender without an account" },
  fromUsername: text(),
  fromHeadUrl: address("the sender's avatar, or empty"),
  message: text(),
  createTime: time,
})

export const weather = record(
  'Weather',
  "Today's weather of a city: the same all day.",
  {
    tem: whole('°C, never 0 (the app hides 0)'),
    wea_img: text('the sky\'s icon: "qing", "yun", "yin", "yu", "xiaoyu", "lei", "xue", "yujiaxue", "wu" or "shachen"'),
  },
  ['tem', 'wea_img'],
)
