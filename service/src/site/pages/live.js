// Live broadcast page for "?id=": the stream plays where the browser handles HLS natively.
;(function () {
  'use strict'
  var FALLBACK = '/media/live/live.m3u8'
  var id = new URLSearchParams(location.search).get('id') || ''

  function sameSiteStream(url) {
    if (typeof url !== 'string' || !url) return ''
    try {
      var parsed = new URL(url, location.href)
      return parsed.origin === location.origin && /\.m3u8$/.test(parsed.pathname) ? parsed.toString() : ''
    } catch {
      return ''
    }
  }

  function play(stream) {
    var video = document.getElementById('player')
    if (video.canPlayType('application/vnd.apple.mpegurl')) {
      video.src = stream
    } else {
      video.classList.add('hidden')
      document.getElementById('unsupported').classList.remove('hidden')
    }
  }

  document.addEventListener('DOMContentLoaded', function () {
    if (!/^\d{1,12}$/.test(id)) return play(FALLBACK)
    fetch('/vorn-web/live/get-live-detail/' + id + '?wbId=112', { credentials: 'omit' })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        var live = body && (body.code === 0 || body.code === 200) ? body.result || {} : {}
        if (typeof live.liveName === 'string' && live.liveName) {
          document.getElementById('title').textContent = live.liveName
          document.title = live.liveName + ' - 澜屿直播'
        }
        if (typeof live.intro === 'string') {
          document.getElementById('intro').textContent = new DOMParser().parseFromString(live.intro, 'text/html').body.textContent || ''
        }
        play(sameSiteStream(live.m3u8Url) || FALLBACK)
      })
      .catch(function () {
        play(FALLBACK)
      })
  })
})()
