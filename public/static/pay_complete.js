(function () {
  var icon = ((window.LUMORA_WEB_PAGES || {}).images || {}).payCompleteIcon
  if (icon) document.getElementById('icon').src = icon
  // how long the app's bridge may take before the page counts as opened in a plain browser
  var WAIT_MS = 1500
  var bridge = null
  var env = ''
  var waited = false
  var asked = false
  // inside the app's cashier the page never loads the app again in the frame: it waits for the bridge
  var framed = (function () {
    try {
      return window.self !== window.top
    } catch (e) {
      return true
    }
  })()

  function home() {
    if (bridge && env !== '' && window.LumoraPages.runsInApp(env)) {
      asked = false
      bridge.switchTab({ url: '/pages/user/index' })
    } else if (!framed) {
      asked = false
      location.assign('/')
    } else if (waited) {
      document.getElementById('hint').hidden = false
    }
  }

  function ready() {
    if (bridge || !window.lumoraApp) return
    bridge = window.lumoraApp
    // an app that embeds the page learns that the payment flow ended
    bridge.postMessage({ action: 'message' })
    bridge.getEnv(function (answer) {
      env = JSON.stringify(answer)
      if (asked) home()
    })
  }
  if (window.lumoraApp) ready()
  else document.addEventListener('lumoraappready', ready)
  setTimeout(function () {
    waited = true
    if (asked && env === '') home()
  }, WAIT_MS)

  // before the bridge answers, a tap waits for it (or for the wait to end)
  document.getElementById('home').addEventListener('click', function () {
    if (env !== '' || waited) home()
    else asked = true
  })
})()
