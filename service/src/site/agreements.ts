// The publisher's own user agreement and privacy policy, as mobile pages.

interface Section {
  title: string
  paragraphs: string[]
}

interface Agreement {
  title: string
  intro: string
  sections: Section[]
}

const PUBLISHER = '澜屿融媒'
const APP = '澜屿新闻'
const UPDATED = '2026年1月1日'
const CONTACT = '澜屿州白鹭港区海澄路18号澜屿融媒中心 · 客服邮箱 service@lanyu-media.example'

const USER_AGREEMENT: Agreement = {
  title: '用户协议',
  intro: `欢迎使用${APP}客户端。本协议是您与${PUBLISHER}之间就使用${APP}各项服务所订立的协议。请您在注册或使用前仔细阅读，特别是以加粗方式提示的条款。您点击同意或实际使用本服务，即表示您已阅读并接受本协议全部内容。`,
  sections: [
    {
      title: '一、服务内容',
      paragraphs: [
        `${APP}为用户提供澜屿州及周边地区的新闻资讯、短视频、直播、电视与广播收听收看、社区互动（随手拍、圈子、话题）以及便民服务入口等服务。`,
        '我们可能根据业务发展调整服务内容，调整后的服务同样适用本协议。',
      ],
    },
    {
      title: '二、账号注册与使用',
      paragraphs: [
        '您可以使用手机号码通过短信验证码注册和登录，也可以在支持的设备上使用第三方账号登录。您应提供真实、有效的手机号码，并妥善保管账号与密码。',
        '账号仅限您本人使用，不得出借、转让或出售。因您保管不善造成的损失由您自行承担；如发现账号被他人使用，请立即与我们联系。',
      ],
    },
    {
      title: '三、用户行为规范',
      paragraphs: [
        '您在使用本服务时应遵守法律法规和公序良俗，不得发布、传播含有违法违规、虚假谣言、侮辱诽谤、淫秽色情、暴力恐怖或侵害他人合法权益的内容。',
        '不得利用本服务从事发送垃圾信息、恶意刷量、批量注册、干扰系统正常运行等行为。',
      ],
    },
    {
      title: '四、内容的发布与审核',
      paragraphs: [
        '您发表的评论、随手拍、圈子动态和话题参与内容，须经审核通过后才会公开展示。审核期间内容仅您本人可见或暂不展示。',
        '对于违反本协议的内容，我们有权不予展示、删除，并视情节对账号采取限制功能、暂停使用直至注销等措施。',
      ],
    },
    {
      title: '五、知识产权',
      paragraphs: [
        `${APP}中由${PUBLISHER}制作的文字、图片、音视频、版面设计等内容的知识产权归${PUBLISHER}所有，未经书面许可不得转载、改编或用于商业用途。`,
        `您在本服务中发布的原创内容，著作权归您所有；您同意授予${PUBLISHER}在本服务范围内免费、非独占地使用、展示和传播该内容的权利。`,
      ],
    },
    {
      title: '六、积分规则',
      paragraphs: [
        '您在阅读、点赞、评论、发帖等活动中可获得积分。积分仅用于本服务内的活动与权益，不可兑换现金，不得转让。以作弊方式获得的积分将被取消。',
      ],
    },
    {
      title: '七、免责声明',
      paragraphs: [
        '因网络状况、通信线路、第三方服务故障或不可抗力导致的服务中断或数据延迟，我们将尽力减少影响，但不承担由此造成的间接损失。',
        '服务中的第三方链接、小程序和外部服务由相应第三方负责，请您自行判断并谨慎使用。',
      ],
    },
    {
      title: '八、协议的变更与终止',
      paragraphs: [
        '我们可能适时修订本协议，修订后将在客户端内以显著方式提示。若您不同意修订内容，可停止使用本服务；继续使用即视为接受修订后的协议。',
        '您可以随时申请注销账号。账号注销后，我们将依法删除或匿名化处理您的个人信息。',
      ],
    },
    {
      title: '九、联系我们',
      paragraphs: [`如您对本协议有任何疑问、意见或投诉，请联系：${CONTACT}。我们将在十五个工作日内答复。`],
    },
  ],
}

const PRIVACY: Agreement = {
  title: '隐私协议',
  intro: `${PUBLISHER}深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们在您使用${APP}时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。`,
  sections: [
    {
      title: '一、我们收集的信息',
      paragraphs: [
        '注册与登录：手机号码、短信验证码（仅用于验证，不作保存）、您设置的密码（以不可逆方式加密保存）。',
        '资料完善：您主动填写的昵称、头像、性别、所在地、邮箱和个人简介。',
        '内容发布：您上传的图片（我们会去除图片中的拍摄地点、设备型号等附加信息后再保存）、评论与帖子文字。',
        '使用记录：浏览历史、收藏、点赞、积分记录，用于为您展示“我的”页面中的相关内容。',
      ],
    },
    {
      title: '二、信息的使用',
      paragraphs: [
        '我们仅在实现服务功能所必需的范围内使用您的信息，包括账号登录、内容展示、积分计算、消息通知和安全风控。',
        '在您开启个性化推荐时，我们会根据您的阅读偏好推荐内容；您可以随时在“设置”中关闭。',
      ],
    },
    {
      title: '三、设备权限',
      paragraphs: [
        '相机与相册：仅在您发布随手拍或更换头像时使用；存储：用于缓存图片与开屏广告；网络：用于获取资讯内容。',
        '以上权限均在使用相应功能时向您申请，您可以在系统设置中随时关闭，关闭后不影响其他功能的使用。',
      ],
    },
    {
      title: '四、本地存储',
      paragraphs: [
        '为提升使用体验，客户端会在您的设备上保存登录状态、频道排序、搜索历史和阅读字号等设置。登录凭证保存在系统提供的安全存储中。您可以在“设置”中清除缓存。',
      ],
    },
    {
      title: '五、信息的共享与披露',
      paragraphs: [
        '我们不会向任何第三方出售您的个人信息。仅在取得您的单独同意、履行法定义务或应有权机关依法要求时，才会共享或披露必要的信息。',
        '当您使用分享或第三方登录功能时，相应第三方将按照其隐私政策处理您的信息。',
      ],
    },
    {
      title: '六、信息的存储与保护',
      paragraphs: [
        '您的个人信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制、口令加密存储等措施保护您的信息。',
        '我们仅在实现目的所必需的期限内保存您的信息，超出期限后将删除或匿名化处理。',
      ],
    },
    {
      title: '七、您的权利',
      paragraphs: [
        '您有权查询、更正、删除您的个人信息，撤回授权同意，以及注销账号。您可以在“我的—编辑资料”中修改资料，或通过下方联系方式提出申请。',
      ],
    },
    {
      title: '八、未成年人保护',
      paragraphs: ['若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。'],
    },
    {
      title: '九、政策更新与联系我们',
      paragraphs: [`本政策更新后，我们会在客户端内提示您。如有任何问题，请联系：${CONTACT}。`],
    },
  ],
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

function render(doc: Agreement): string {
  const sections = doc.sections
    .map((s) => `<section><h2>${escapeHtml(s.title)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(APP)}${escapeHtml(doc.title)}</title>
<link rel="stylesheet" href="/demo/demo.css">
</head>
<body class="doc">
<main>
<h1>${escapeHtml(APP)}${escapeHtml(doc.title)}</h1>
<p class="meta">更新日期：${escapeHtml(UPDATED)} · 生效日期：${escapeHtml(UPDATED)}</p>
<p>${escapeHtml(doc.intro)}</p>
${sections}
<p class="meta">${escapeHtml(PUBLISHER)}</p>
</main>
</body>
</html>
`
}

export const userAgreementHtml = () => render(USER_AGREEMENT)
export const privacyHtml = () => render(PRIVACY)
