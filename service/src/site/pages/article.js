// Article web page for "?id=" (a news article), "?sm=" (a community post), "?join=" (a topic
// contribution) or "?topic=" (a special topic). All text is set as text.
;(function () {
  'use strict'
  var query = new URLSearchParams(location.search)
  var id = query.get('id') || ''
  var sm = query.get('sm') || ''
  var join = query.get('join') || ''
  var topic = query.get('topic') || ''

  function text(el, value) {
    document.getElementById(el).textContent = value
  }
  function plain(html) {
    return new DOMParser().parseFromString(String(html || ''), 'text/html').body.textContent || ''
  }
  function safePicture(url) {
    return typeof url === 'string' && /^(https?:\/\/|\/(?!\/))/.test(url) ? url : ''
  }
  function failed() {
    text('title', '文章不存在或已下线')
    text('summary', '')
  }

  function show(record) {
    if (!record) return failed()
    var title = plain(record.miLtitle || record.title || record.subNm || record.joinerName)
    document.title = title ? title + ' - 澜屿新闻' : '澜屿新闻'
    text('title', title || '无标题')
    text('meta', [record.pubAuthor || record.miOrigin || '', record.pubDateShow || record.pubDate || ''].filter(Boolean).join(' · '))
    text('summary', plain(record.miSummary || record.summary || record.subIntro || record.discussContent))
    var cover = safePicture(
      record.miCover || record.miCover169 || record.cover169 || record.cover11 || record.topicCoverUrl || record.coverUrl,
    )
    if (cover) {
      var img = document.getElementById('cover')
      img.src = cover
      img.classList.remove('hidden')
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ data: [{ action: 'page-url', url: location.href, title: document.title }] }, '*')
    }
  }

  document.addEventListener('DOMContentLoaded', function () {
    var url
    if (/^\d{1,12}$/.test(id)) url = '/vorn-web/tv_news/article/' + id + '?wbId=112'
    else if (/^\d{1,12}$/.test(sm)) url = '/vorn-web/webuser-selfmedia/getArticle?wbId=112&id=' + sm
    else if (/^\d{1,12}$/.test(join)) url = '/vorn-web/event/joinDetail/' + join + '?wbId=112'
    else if (/^\d{1,12}$/.test(topic)) url = '/vorn-web/tv_news/sptopic/detail?wbId=112&subId=' + topic
    if (!url) return failed()
    fetch(url, { credentials: 'omit' })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        if (!body || (body.code !== 0 && body.code !== 200)) return failed()
        show(id ? body.mmInfo : join ? body.detail : topic ? body.topic : body.result)
      })
      .catch(failed)
  })
})()
