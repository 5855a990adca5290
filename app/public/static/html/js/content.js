// The article body page. It runs in a sandboxed frame without same-origin rights: it talks to
// the app only by postMessage, takes orders only from its parent window, and reports sizes,
// picture taps and link taps back.
;(function () {
  'use strict'

  var WATCH_MS = 350
  var container = document.getElementById('wsContent')
  var extraClass = ''
  var lastHeight = -1
  var watch = 0
  var imgList = []

  function post(message) {
    // Our origin is opaque, so the parent's cannot be named; nothing secret is ever sent.
    window.parent.postMessage(message, '*')
  }

  function height() {
    return container.scrollHeight
  }

  function text(value) {
    return value === undefined || value === null ? '' : String(value)
  }

  function setFontsize(step) {
    var s = text(step).trim()
    var classes = []
    if (s !== '' && s !== '0' && /^[0-9]+$/.test(s)) classes.push('fontsize-' + s)
    if (extraClass) classes.push(extraClass)
    container.className = classes.join(' ')
  }

  function buildPlayers() {
    var items = container.querySelectorAll('.qplayer_item')
    var width = container.clientWidth
    for (var i = 0; i < items.length; i++) {
      var item = items[i]
      var src = text(item.getAttribute('src'))
      var poster = text(item.getAttribute('data-poster'))
      var w = parseFloat(item.getAttribute('data-origin-width'))
      var h = parseFloat(item.getAttribute('data-origin-height'))
      var video = document.createElement('video')
      if (src) video.setAttribute('src', src)
      if (poster) video.setAttribute('poster', poster)
      video.setAttribute('controls', '')
      video.setAttribute('playsinline', '')
      video.setAttribute('webkit-playsinline', '')
      video.setAttribute('preload', 'metadata')
      video.style.width = '100%'
      if (w > 0 && h > 0) video.style.height = width / (w / h) + 'px'
      if (item.getAttribute('data-autoplay') === '1') {
        video.muted = true
        video.setAttribute('muted', '')
        video.autoplay = true
        video.setAttribute('autoplay', '')
      }
      item.removeAttribute('style')
      item.textContent = ''
      item.appendChild(video)
    }
  }

  function bindPictures() {
    imgList = []
    var imgs = document.querySelectorAll('img')
    for (var i = 0; i < imgs.length; i++) {
      ;(function (img, index) {
        imgList.push(img.currentSrc || img.src || text(img.getAttribute('src')))
        img.addEventListener('click', function (e) {
          e.preventDefault()
          post({ action: 'onImgTap', index: index })
        })
      })(imgs[i], i)
    }
  }

  function offsetTop(el) {
    var top = 0
    while (el && el !== document.body) {
      top += el.offsetTop || 0
      el = el.offsetParent
    }
    return top
  }

  function linkAddress(a) {
    var raw = text(a.getAttribute('href')).trim()
    // In-page anchors and app routes are handed over as written; the frame's own address
    // would otherwise be glued in front of them.
    if (raw === '' || raw.charAt(0) === '#' || (raw.charAt(0) === '/' && raw.charAt(1) !== '/')) return raw
    return a.href || raw
  }

  function anchorTarget(href) {
    if (href.charAt(0) !== '#' || href.length < 2) return null
    var name = href.slice(1)
    try {
      name = decodeURIComponent(name)
    } catch {
      // keep it as written
    }
    return document.getElementById(name) || document.getElementsByName(name)[0] || null
  }

  function bindLinks() {
    var links = container.querySelectorAll('a')
    for (var i = 0; i < links.length; i++) {
      ;(function (a) {
        a.addEventListener('click', function (e) {
          e.preventDefault()
          var href = linkAddress(a)
          var target = anchorTarget(href)
          post({ action: 'onLinkTap', href: href, title: text(a.getAttribute('title')), offset: offsetTop(target || a) })
        })
      })(links[i])
    }
  }

  function dropEmptyParagraphs() {
    var ps = container.querySelectorAll('p')
    for (var i = 0; i < ps.length; i++) {
      var inner = ps[i].innerHTML.replace(/&nbsp;/g, '').replace(/\s/g, '')
      if (inner === '' && ps[i].parentNode) ps[i].parentNode.removeChild(ps[i])
    }
  }

  function startWatch() {
    if (watch) clearInterval(watch)
    watch = setInterval(function () {
      var h = height()
      if (h !== lastHeight) {
        lastHeight = h
        post({ action: 'onHeightChange', height: h })
      }
    }, WATCH_MS)
  }

  function setContent(html, cls, style, step) {
    extraClass = text(cls).trim()
    container.setAttribute('style', text(style))
    var font = container.style.fontFamily
    if (font) container.style.setProperty('--ws-font', font)
    // The app sanitises the body before it is handed in; this page keeps no secrets either way.
    container.innerHTML = text(html)
    setFontsize(step)
    buildPlayers()
    bindPictures()
    bindLinks()
    dropEmptyParagraphs()
    lastHeight = height()
    post({ action: 'onLoad', height: lastHeight, imgList: imgList.slice() })
    startWatch()
  }

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return
    var data = e.data
    if (!data || typeof data !== 'object' || typeof data.op !== 'string') return
    var args = Array.isArray(data.args) ? data.args : []
    if (data.op === 'setContent') setContent(args[0], args[1], args[2], args[3])
    else if (data.op === 'setFontsize') setFontsize(args[0])
  })

  window.addEventListener('pagehide', function () {
    if (watch) clearInterval(watch)
    watch = 0
  })

  post({ action: 'onJSBridgeReady' })
})()
