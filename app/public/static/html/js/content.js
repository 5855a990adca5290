// The article body page. It runs in a sandboxed frame without same-origin rights: it talks to
// the app only by postMessage, takes orders only from its parent window, and reports sizes,
// picture taps and link taps back.
;(function () {
  'use strict'

  var WATCH_MS = 350
  // The longest the body waits, unseen, for its text face before it is shown and measured anyway.
  var FONT_WAIT_MS = 1500
  var container = document.getElementById('wsContent')
  var extraClass = ''
  var justified = false
  var lastHeight = -1
  var watch = 0
  var imgList = []
  var loaded = false
  var shown = true
  var settling = 0

  function post(message) {
    // Our origin is opaque, so the parent's cannot be named; nothing secret is ever sent.
    window.parent.postMessage(message, '*')
  }

  // While the app's page is hidden this frame has no layout and every size reads 0: that is
  // "unknown", never a new height, so nothing is reported until it is laid out again.
  function height() {
    return container.clientWidth > 0 ? container.scrollHeight : null
  }

  function text(value) {
    return value === undefined || value === null ? '' : String(value)
  }

  function setFontsize(step) {
    var s = text(step).trim()
    var classes = []
    if (s !== '' && s !== '0' && /^[0-9]+$/.test(s)) classes.push('fontsize-' + s)
    if (extraClass) classes.push(extraClass)
    if (justified) classes.push('ws-justify')
    container.className = classes.join(' ')
  }

  // The reader's text size, from the app; the body's own step sizes are multiplied by it.
  function setTextScale(value) {
    var scale = parseFloat(text(value))
    if (!(scale > 0 && scale < 10)) return
    document.documentElement.style.setProperty('--qm-text-scale', String(scale))
  }

  function buildPlayers() {
    var items = container.querySelectorAll('.qplayer_item')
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
      // The box is fixed before the clip is known (16:9 by the stylesheet), so starting a clip of
      // another shape never moves the text under the reader's finger.
      if (w > 0 && h > 0) video.style.aspectRatio = w + ' / ' + h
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

  // Wide tables scroll sideways inside a box of their own instead of being cut at the edge.
  function boxTables() {
    var tables = container.querySelectorAll('table')
    for (var i = 0; i < tables.length; i++) {
      var table = tables[i]
      var parent = table.parentNode
      if (!parent || (parent.classList && parent.classList.contains('ws-scroll-x'))) continue
      if (parent.closest && parent.closest('table')) continue
      var box = document.createElement('div')
      box.className = 'ws-scroll-x'
      parent.insertBefore(box, table)
      box.appendChild(table)
    }
  }

  // Long addresses and codes may break between any two characters; otherwise the line before one
  // ends early and, justified, spreads its few characters across the column.
  var LONG_RUN = /[!-~\u00a0-\u024f]{24,}/g

  function breakLongRuns() {
    var walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT)
    var found = []
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var parent = node.parentNode
      if (parent && parent.closest && parent.closest('pre')) continue
      LONG_RUN.lastIndex = 0
      if (LONG_RUN.test(node.nodeValue)) found.push(node)
    }
    for (var i = 0; i < found.length; i++) {
      var textNode = found[i]
      var value = textNode.nodeValue
      var parts = document.createDocumentFragment()
      var last = 0
      var match
      LONG_RUN.lastIndex = 0
      while ((match = LONG_RUN.exec(value))) {
        if (match.index > last) parts.appendChild(document.createTextNode(value.slice(last, match.index)))
        var span = document.createElement('span')
        span.className = 'ws-break'
        span.textContent = match[0]
        parts.appendChild(span)
        last = match.index + match[0].length
      }
      if (last < value.length) parts.appendChild(document.createTextNode(value.slice(last)))
      textNode.parentNode.replaceChild(parts, textNode)
    }
  }

  // A picture from another site may be shown here (this page's rules allow it) but not by the app's
  // page, whose rules keep it to its own site: for the previewer it gets a copy of the picture. Only
  // a site that lets others read its pictures gives one; otherwise the app has the address alone.
  var COPY_WAIT_MS = 3000

  function outside(address) {
    try {
      var url = new URL(address, location.href)
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== location.origin
    } catch {
      return false
    }
  }

  function copyPicture(address, done) {
    var finished = false
    function once(blob) {
      if (finished) return
      finished = true
      done(blob)
    }
    var img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = function () {
      try {
        var canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d').drawImage(img, 0, 0)
        canvas.toBlob(function (blob) {
          once(blob)
        })
      } catch {
        once(null)
      }
    }
    img.onerror = function () {
      once(null)
    }
    setTimeout(function () {
      once(null)
    }, COPY_WAIT_MS)
    img.src = address
  }

  function bindPictures() {
    imgList = []
    var imgs = document.querySelectorAll('img')
    for (var i = 0; i < imgs.length; i++) {
      ;(function (img, index) {
        var address = img.currentSrc || img.src || text(img.getAttribute('src'))
        imgList.push(address)
        img.addEventListener('click', function (e) {
          e.preventDefault()
          if (!outside(address) || !img.naturalWidth) {
            post({ action: 'onImgTap', index: index })
            return
          }
          copyPicture(address, function (blob) {
            post(blob ? { action: 'onImgTap', index: index, picture: blob } : { action: 'onImgTap', index: index })
          })
        })
      })(imgs[i], i)
    }
  }

  // An apostrophe or a quote mark in Latin text is drawn by the Chinese face a full square wide
  // ("don’ t"); in Latin text it takes a Latin face. Marks beside Chinese text keep their width.
  var QUOTE = /[\u2018\u2019\u201c\u201d]/
  var QUOTES = /[\u2018\u2019\u201c\u201d]/g
  var LATIN = /[A-Za-z0-9\u00c0-\u024f]/
  var LATIN_SIDE = /[\sA-Za-z0-9\u00c0-\u024f!-/:-@[-`{-~]/

  function latinMark(value, at) {
    var before = at > 0 ? value.charAt(at - 1) : ''
    var after = value.charAt(at + 1)
    var beforeOk = before === '' || LATIN_SIDE.test(before)
    var afterOk = after === '' || LATIN_SIDE.test(after)
    return (LATIN.test(before) && afterOk) || (LATIN.test(after) && beforeOk)
  }

  function narrowLatinQuotes() {
    var walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT)
    var found = []
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var parent = node.parentNode
      if (!QUOTE.test(node.nodeValue) || !parent || !parent.closest || parent.closest('pre, svg, math, .ws-latin-mark')) continue
      found.push(node)
    }
    for (var i = 0; i < found.length; i++) {
      var textNode = found[i]
      var value = textNode.nodeValue
      var parts = document.createDocumentFragment()
      var last = 0
      var match
      var changed = false
      QUOTES.lastIndex = 0
      while ((match = QUOTES.exec(value))) {
        if (!latinMark(value, match.index)) continue
        if (match.index > last) parts.appendChild(document.createTextNode(value.slice(last, match.index)))
        var span = document.createElement('span')
        span.className = 'ws-latin-mark'
        span.textContent = match[0]
        parts.appendChild(span)
        last = match.index + 1
        changed = true
      }
      if (!changed) continue
      if (last < value.length) parts.appendChild(document.createTextNode(value.slice(last)))
      textNode.parentNode.replaceChild(parts, textNode)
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

  // The tops of the body's paragraphs (pictures, headings and list items count as such), in px
  // from the body's top: the app keeps the reader's place by paragraph, which a new text size or a
  // picture coming in does not move.
  var BLOCKS = 'p,h1,h2,h3,h4,h5,h6,li,blockquote,pre,table,figure,img,video,hr,.qplayer_item'

  function blockTops() {
    var tops = []
    var base = offsetTop(container)
    var els = container.querySelectorAll(BLOCKS)
    for (var i = 0; i < els.length; i++) {
      var parent = els[i].parentElement
      if (parent && parent !== container && parent.closest(BLOCKS) && container.contains(parent.closest(BLOCKS))) continue
      tops.push(Math.max(0, offsetTop(els[i]) - base))
    }
    return tops
  }

  function report(always) {
    var h = height()
    if (h !== null && (always || h !== lastHeight)) {
      lastHeight = h
      post({ action: 'onHeightChange', height: h, blocks: blockTops() })
    }
  }

  function stopWatch() {
    if (watch) clearInterval(watch)
    watch = 0
  }

  function startWatch() {
    stopWatch()
    if (shown)
      watch = setInterval(function () {
        report(false)
      }, WATCH_MS)
  }

  // The app says when its page is hidden (no watch runs then) and when it is shown again: the
  // height is reported at once, changed or not, since the app may have had none while hidden.
  function setShown(flag) {
    shown = text(flag) !== '0'
    if (!loaded) return
    if (shown) {
      report(true)
      startWatch()
    } else stopWatch()
  }

  function setContent(html, cls, style, step) {
    extraClass = text(cls).trim()
    container.setAttribute('style', text(style))
    var font = container.style.fontFamily
    if (font) container.style.setProperty('--ws-font', font)
    // an editor's size in pixels follows the reader's text size like the steps do
    var size = container.style.fontSize
    if (/^[0-9.]+px$/.test(size)) container.style.fontSize = 'calc(' + size + ' * var(--qm-text-scale, 1))'
    // The editor's justify is for running text: a heading or a caption keeps its own alignment.
    justified = container.style.textAlign === 'justify'
    if (justified) container.style.removeProperty('text-align')
    // The app sanitises the body before it is handed in; this page keeps no secrets either way.
    container.innerHTML = text(html)
    setFontsize(step)
    buildPlayers()
    boxTables()
    breakLongRuns()
    narrowLatinQuotes()
    bindPictures()
    bindLinks()
    dropEmptyParagraphs()
    var turn = ++settling
    whenFacesReady(function () {
      if (turn !== settling) return
      document.body.classList.remove('is-settling')
      loaded = true
      var h = height()
      lastHeight = h === null ? -1 : h
      post({ action: 'onLoad', height: h, imgList: imgList.slice(), blocks: h === null ? [] : blockTops() })
      startWatch()
    })
  }

  // The text is laid out once, in its own face: laid out in a stand-in face first, it would reflow
  // (and the frame change height) when the face arrives, and again with every further subset of
  // it. So the faces its characters need are fetched first, with the body out of the layout.
  function whenFacesReady(done) {
    var fonts = document.fonts
    if (!fonts || typeof fonts.load !== 'function') {
      done()
      return
    }
    document.body.classList.add('is-settling')
    var finished = false
    function once() {
      if (finished) return
      finished = true
      done()
    }
    var family = window.getComputedStyle(container).fontFamily
    try {
      fonts.load('16px ' + family, container.textContent || ' ').then(once, once)
    } catch {
      once()
    }
    setTimeout(once, FONT_WAIT_MS)
  }

  // The body face: the app hands over the bytes of the slices this body needs (what this page
  // fetched itself would never be cached, its origin being opaque), or, when it could not, asks
  // for the stylesheet that names them all.
  var FACE = 'fzbys'
  var faceSheet = false
  // Faces and the reader's line: none under data saver or on a slow line, where the system faces
  // paint the body and every byte goes to the content.
  function facesWanted() {
    var line = navigator.connection
    if (!line) return true
    return !line.saveData && ['slow-2g', '2g', '3g'].indexOf(line.effectiveType) < 0
  }
  // End of the faces and the line.
  function setFaces(list) {
    if (!facesWanted()) return
    if (!Array.isArray(list) || typeof FontFace !== 'function' || !document.fonts) return
    for (var i = 0; i < list.length; i++) {
      var f = list[i]
      if (!f || !(f.data instanceof ArrayBuffer) || typeof f.unicodeRange !== 'string') continue
      try {
        document.fonts.add(new FontFace(FACE, f.data, { unicodeRange: f.unicodeRange, weight: '400', style: 'normal', display: 'swap' }))
      } catch {
        // a slice that cannot be read leaves its characters to the next face of the stack
      }
    }
  }
  function useFaceSheet() {
    if (faceSheet || !facesWanted()) return
    faceSheet = true
    var link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = '../fonts/fzbys.css'
    document.head.appendChild(link)
  }

  // Reading aloud. The app names the blocks it reads by a selector; they are numbered here, in the
  // order they stand, and the body goes back with those numbers, so both sides mean the same block.
  // The block being read is marked, its place reported for the app to keep it on screen, and a tap
  // on a numbered block (not on a link or a picture) asks to read from there.
  var readNumbered = false
  var reading = null

  function readBlocks(selector) {
    var found
    try {
      found = container.querySelectorAll(text(selector))
    } catch {
      found = []
    }
    for (var i = 0; i < found.length; i++) found[i].setAttribute('data-ws-read', String(i))
    if (!readNumbered) {
      readNumbered = true
      container.addEventListener('click', function (e) {
        var target = e.target
        if (!target || !target.closest || target.closest('a, img, video, iframe')) return
        var block = target.closest('[data-ws-read]')
        if (block && container.contains(block)) post({ action: 'onReadTap', index: Number(block.getAttribute('data-ws-read')) })
      })
    }
    post({ action: 'onBody', html: container.innerHTML })
  }

  function markRead(index) {
    if (reading) reading.classList.remove('ws-reading')
    reading = null
    var n = parseInt(text(index), 10)
    if (!(n >= 0)) return
    reading = container.querySelector('[data-ws-read="' + n + '"]')
    if (!reading) return
    reading.classList.add('ws-reading')
    post({ action: 'onReadMark', index: n, top: offsetTop(reading), height: reading.offsetHeight })
  }

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return
    var data = e.data
    if (!data || typeof data !== 'object' || typeof data.op !== 'string') return
    var args = Array.isArray(data.args) ? data.args : []
    if (data.op === 'setContent') setContent(args[0], args[1], args[2], args[3])
    else if (data.op === 'setFontsize') setFontsize(args[0])
    else if (data.op === 'setShown') setShown(args[0])
    else if (data.op === 'setTextScale') setTextScale(args[0])
    else if (data.op === 'setFaces') setFaces(args[0])
    else if (data.op === 'useFaceSheet') useFaceSheet()
    else if (data.op === 'readBlocks') readBlocks(args[0])
    else if (data.op === 'markRead') markRead(args[0])
  })

  window.addEventListener('pagehide', stopWatch)

  post({ action: 'onJSBridgeReady' })
})()
