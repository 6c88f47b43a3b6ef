// Wires up the stand-alone download page: sets the configured pictures, then gives the buttons
// their actions. The Android one opens the package's address; the iOS one only shows a notice.
(function () {
  var settings = window.LUMORA_WEB_PAGES || {}
  var images = settings.images || {}
  var pages = window.LumoraPages
  var $ = function (id) { return document.getElementById(id) }
  var inWeChat = pages.isWeChatBrowser(navigator.userAgent)
  if (images.downloadBackground) document.body.style.backgroundImage = 'url("' + encodeURI(images.downloadBackground) + '")'
  if (images.androidIcon) $('android-icon').src = images.androidIcon
  if (images.appleIcon) $('ios-icon').src = images.appleIcon

  $('home').addEventListener('click', function () { location.assign('/') })
  $('android').addEventListener('click', function () {
    if (inWeChat) return alert('请在浏览器中打开')
    // httpUrl answers null for a missing, blank or non-http(s) address, which leads to the notice
    // below.
    var url = pages.httpUrl(settings.androidPackageUrl)
    if (url) location.assign(url)
    else alert('下载暂不可用，请稍后再试')
  })
  $('ios').addEventListener('click', function () {
    alert(inWeChat ? '请在浏览器中打开' : '敬请期待')
  })
})()
