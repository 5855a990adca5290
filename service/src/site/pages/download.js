// Points the download buttons at the newest version record, when the service has one.
;(function () {
  'use strict'
  function httpUrl(url) {
    return typeof url === 'string' && /^https?:\/\//.test(url) ? url : ''
  }
  document.addEventListener('DOMContentLoaded', function () {
    fetch('/vorn-web/app-config/getNewestVersion?wbId=112&verType=app', { credentials: 'omit' })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        var v = body && body.version
        if (!v) return
        if (typeof v.verTitle === 'string') document.getElementById('version').textContent = '最新版本：' + v.verTitle
        var android = httpUrl(v.url1)
        var ios = httpUrl(v.url2)
        if (android) document.getElementById('android').href = android
        if (ios) document.getElementById('ios').href = ios
      })
      .catch(function () {})
  })
})()
