// What the stand-alone web pages share: plain DOM, no library. Written for old in-app browsers.
;(function (root) {
  /** WeChat's in-app browser, whatever the letter case of its mark in the user agent. */
  function isWeChatBrowser(ua) {
    return String(ua || '').toLowerCase().indexOf('micromessenger') !== -1
  }

  /** The environment the app's bridge answered, as JSON text: anything but exactly {"h5":true} is the app. */
  function runsInApp(envText) {
    return envText !== '{"h5":true}'
  }

  /** The address when it is an http(s) one, else null. */
  function httpUrl(value) {
    if (typeof value !== 'string' || !value.trim()) return null
    try {
      var u = new URL(value, root.location.href)
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
    } catch (e) {
      return null
    }
  }

  root.LumoraPages = { isWeChatBrowser: isWeChatBrowser, runsInApp: runsInApp, httpUrl: httpUrl }
})(window)
