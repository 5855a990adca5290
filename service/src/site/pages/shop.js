// Demo shop page, hosted by the app in an iframe. Messages to the app carry no ticket or token.
;(function () {
  'use strict'
  var query = new URLSearchParams(location.search)
  var platform = query.get('platform') || ''
  var ticket = query.get('ticket') || ''

  function post(message) {
    if (window.parent && window.parent !== window) window.parent.postMessage({ data: [message] }, '*')
  }

  // the address reported for sharing must not carry the one-time ticket
  function shareableUrl() {
    var url = new URL(location.href)
    url.searchParams.delete('ticket')
    return url.toString()
  }

  function showSignedOut(text) {
    document.getElementById('greeting').textContent = text
    document.getElementById('account-actions').classList.remove('hidden')
  }

  document.addEventListener('DOMContentLoaded', function () {
    if (platform === 'app') document.getElementById('platform').classList.remove('hidden')
    document.getElementById('login').addEventListener('click', function () {
      post({ action: 'login' })
    })
    document.getElementById('register').addEventListener('click', function () {
      post({ action: 'register' })
    })
    post({ action: 'page-url', url: shareableUrl(), title: document.title })
    if (!ticket) return

    document.getElementById('account-actions').classList.add('hidden')
    document.getElementById('greeting').textContent = '正在确认登录状态…'
    if (history.replaceState) history.replaceState(null, '', shareableUrl())
    fetch('/vorn-web/webuser/shop/redeem?wbId=112&ticket=' + encodeURIComponent(ticket), { credentials: 'omit' })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        var ok = body && (body.code === 0 || body.code === 200 || body.code === '0' || body.code === '200')
        var nick = ok && body.user && typeof body.user.nick === 'string' ? body.user.nick : ''
        if (!ok) return showSignedOut('登录已过期，请重新登录后进入商城。')
        document.getElementById('greeting').textContent = '你好，' + (nick || '澜屿用户') + '！今日下单可用积分抵扣。'
      })
      .catch(function () {
        showSignedOut('暂时无法确认登录状态，请稍后再试。')
      })
  })
})()
