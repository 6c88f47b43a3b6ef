// The wording is the one the app's policy screen shows too: static/privacy-policy.json.
(function () {
  var box = document.getElementById('policy')

  // Text goes in as textContent, so markup in the policy file would show as plain characters.
  function el(tag, text, className) {
    var node = document.createElement(tag)
    if (text !== undefined) node.textContent = text
    if (className) node.className = className
    return node
  }

  // A run is a string or an object. Its ref names a string field of the policy: { ref:
  // 'effectiveDate' } prints that date. If there is no such field, run.text is used, then nothing.
  function runs(parent, list, fields) {
    ;(list || []).forEach(function (run) {
      if (typeof run === 'string') return parent.appendChild(document.createTextNode(run))
      var text = run.ref && typeof fields[run.ref] === 'string' ? fields[run.ref] : run.text || ''
      var node = el(run.bold ? 'b' : 'span', text, run.underline ? 'underline' : '')
      parent.appendChild(node)
    })
    return parent
  }

  function block(b, fields) {
    var section = el('section')
    // The contents list built in show links to this id, so both must form it alike.
    if (b.chapter) section.id = 'chapter-' + b.chapter
    section.appendChild(el('h2', b.heading))
    ;(b.paragraphs || []).forEach(function (p) { section.appendChild(runs(el('p'), p, fields)) })
    if (b.bullets && b.bullets.length) {
      var ul = el('ul')
      b.bullets.forEach(function (p) { ul.appendChild(runs(el('li'), p, fields)) })
      section.appendChild(ul)
    }
    return section
  }

  function show(policy) {
    box.textContent = ''
    if (policy.title) document.getElementById('title').textContent = policy.title
    box.appendChild(el('p', policy.effectiveDate, 'date'))
    var blocks = policy.blocks || []
    // Blocks without a chapter come before the contents list and chapters after it, wherever they
    // stand in the file; each group keeps its own order.
    var chapters = blocks.filter(function (b) { return b.chapter })
    blocks.filter(function (b) { return !b.chapter }).forEach(function (b) { box.appendChild(block(b, policy)) })
    var toc = el('nav', undefined, 'toc')
    toc.setAttribute('aria-label', policy.contentsHeading || '目录')
    toc.appendChild(el('h2', policy.contentsHeading || '目录'))
    var ol = el('ol')
    chapters.forEach(function (c) {
      var a = el('a', c.heading)
      a.href = '#chapter-' + c.chapter
      var li = el('li')
      li.appendChild(a)
      ol.appendChild(li)
    })
    toc.appendChild(ol)
    box.appendChild(toc)
    chapters.forEach(function (c) { box.appendChild(block(c, policy)) })
  }

  function failed() {
    box.textContent = ''
    var wrap = el('div', undefined, 'failed')
    wrap.setAttribute('role', 'alert')
    wrap.appendChild(el('p', '隐私政策加载失败，请检查网络后重试'))
    var retry = el('button', '重新加载')
    retry.type = 'button'
    // load empties the box first, which removes this button, so a retry cannot be tapped twice.
    retry.addEventListener('click', load)
    wrap.appendChild(retry)
    box.appendChild(wrap)
  }

  function load() {
    box.textContent = ''
    box.appendChild(el('p', '加载中...', 'date'))
    // no-cache has the browser check with the server before reusing a stored copy. fetch does not
    // reject on an HTTP error, hence the throw. An exception inside show also ends in failed,
    // which clears whatever was half drawn.
    fetch('/static/privacy-policy.json', { cache: 'no-cache' })
      .then(function (res) { if (!res.ok) throw new Error('HTTP ' + res.status); return res.json() })
      .then(show)
      .catch(failed)
  }
  load()
})()
