(function () {
  var request = (window.LUMORA_WEB_PAGES || {}).wechatPay
  var inWeChat = window.LumoraPages.isWeChatBrowser(navigator.userAgent)
  var bridge = function () { return typeof window.WeixinJSBridge === 'undefined' ? null : window.WeixinJSBridge }

  // WeChat's answer is no proof of payment: the order's state is the back end's
  function invoke() {
    if (!bridge() || !request) return
    bridge().invoke('getBrandWCPayRequest', request, function (res) {
      console.log('getBrandWCPayRequest', res && res.err_msg)
    })
  }

  if (inWeChat) {
    // WeChat's own web library, only from WeChat and only over https
    var lib = document.createElement('script')
    lib.src = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'
    lib.referrerPolicy = 'no-referrer'
    document.head.appendChild(lib)
  }

  if (bridge()) invoke()
  else if (document.addEventListener) document.addEventListener('WeixinJSBridgeReady', invoke, false)
  else if (document.attachEvent) {
    document.attachEvent('WeixinJSBridgeReady', invoke)
    document.attachEvent('onWeixinJSBridgeReady', invoke)
  }

  document.getElementById('pay').addEventListener('click', function () {
    if (!inWeChat) return alert('请在微信中打开此页面完成支付')
    if (!bridge()) return alert('微信支付尚未就绪，请稍后再试')
    invoke()
  })
})()
