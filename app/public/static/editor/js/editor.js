// The editable text page: one editable area that reports its height, text and markup to the page
// hosting it. It takes its look from its address and accepts no messages from the host.
;(function () {
  'use strict'

  var params = new URLSearchParams(location.search)
  var param = function (name) {
    return params.get(name) || ''
  }
  // Only plain values reach the style: a colour is hex digits, a size a number.
  var hex = function (v) {
    return /^[0-9a-f]{3,8}$/i.test(v) ? '#' + v : ''
  }
  var px = function (v) {
    return /^\d+(\.\d+)?$/.test(v) ? v + 'px' : ''
  }

  var editor = document.getElementById('editor')
  var placeholder = document.getElementById('placeholder')

  function apply(el, prop, value) {
    if (value) el.style[prop] = value
  }
  apply(editor, 'padding', px(param('padding')))
  apply(placeholder, 'padding', px(param('padding')))
  apply(editor, 'borderRadius', px(param('radius')))
  apply(editor, 'background', hex(param('background')))
  apply(editor, 'color', hex(param('color')))
  apply(editor, 'fontSize', px(param('fontsize')))
  apply(placeholder, 'fontSize', px(param('fontsize')))
  apply(placeholder, 'color', hex(param('placeholdercolor')))
  var min = param('minheight')
  var max = param('maxheight')
  if (min !== 'auto') apply(editor, 'minHeight', px(min))
  if (max !== 'auto') apply(editor, 'maxHeight', px(max))
  // Shown as text: markup from an address is never run as markup.
  placeholder.textContent = param('placeholder')

  /** The markup with paragraphs as divisions, then divisions unwrapped into lines. */
  function normalise(html) {
    var out = html.replace(/<p>(.*?)<\/p>/gi, '<div>$1</div>')
    var hasBreak = /<br/i.test(out)
    return out.replace(/<div>(.*?)<\/div>/gi, hasBreak ? '$1' : '$1<br>')
  }

  var target = location.origin && location.origin !== 'null' ? location.origin : '*'
  function post(message) {
    if (window.parent && window.parent !== window) window.parent.postMessage(message, target)
  }

  function height() {
    return Math.round(editor.getBoundingClientRect().height)
  }

  function showPlaceholder() {
    placeholder.hidden = editor.innerText.replace(/\n/g, '') !== ''
  }

  // Every line in its own division, the first one too, so the lines come out as lines.
  function seed() {
    if (editor.innerHTML === '' || editor.innerHTML === '<br>') editor.innerHTML = '<div><br></div>'
  }

  editor.addEventListener('keyup', function () {
    seed()
    showPlaceholder()
    post({ height: height(), text: editor.innerText, html: normalise(editor.innerHTML) })
  })

  window.addEventListener('load', function () {
    seed()
    showPlaceholder()
    post({ height: height() })
    setTimeout(function () {
      editor.focus()
    }, 2000)
  })
})()
