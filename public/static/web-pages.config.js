// Deployment values of the stand-alone web pages (download.html, pay.html, pay_complete.html and
// their copies under lumora/). Set them when the pages are published; the values here are
// harmless placeholders that point at the stand-in's image host.
window.LUMORA_WEB_PAGES = {
  // the installable Android package: an absolute http(s) address
  androidPackageUrl: 'https://download.example.com/lumora-android.apk',
  // pictures on the image host
  images: {
    downloadBackground: '/static-host/static/download-bg.svg',
    androidIcon: '/static-host/static/android.svg',
    appleIcon: '/static-host/static/apple.svg',
    payCompleteIcon: '/static-host/static/success.svg',
  },
  // one pre-signed request of WeChat's in-browser payment, handed to WeChat as it stands
  wechatPay: {
    appId: 'wx0000000000000000',
    timeStamp: '0',
    nonceStr: '00000000000000000000000000000000',
    package: 'prepay_id=placeholder',
    signType: 'RSA',
    paySign: '',
  },
}
