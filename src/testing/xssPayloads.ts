// HTML that tries to run script, as a hostile back end or a pasted article could send it.
// Each payload sets window.__xss when it gets to run. Used by the sanitising tests.
export const XSS_PAYLOADS: Record<string, string> = {
  'script tag': '<p>hi</p><script>window.__xss = "script"</script>',
  'img onerror': '<img src="x-missing.png" onerror="window.__xss = \'onerror\'">',
  'javascript link': '<a id="go" href="javascript:window.__xss=\'link\'">go</a>',
  'encoded javascript link': '<a id="go" href="jav&#x09;ascript:window.__xss=\'tab\'">go</a>',
  'data link': '<a id="go" href="data:text/html,<script>parent.__xss=\'data\'</script>">go</a>',
  'svg onload': '<svg onload="window.__xss = \'svg\'"><circle r="5"/></svg>',
  'svg script': '<svg><script>window.__xss = "svg script"</script></svg>',
  'iframe srcdoc': '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>',
  'iframe javascript': '<iframe src="javascript:parent.__xss=\'iframe\'"></iframe>',
  'object data': '<object data="data:text/html,<script>parent.__xss=\'object\'</script>"></object>',
  'form action': '<form action="javascript:window.__xss=\'form\'"><button id="go">go</button></form>',
  'details ontoggle': '<details open ontoggle="window.__xss = \'toggle\'"><summary>x</summary></details>',
  'body onload': '<body onload="window.__xss = \'body\'"></body>',
  'style import': '<style>@import "javascript:window.__xss=1";</style><p>x</p>',
  'math href': '<math><mtext><a id="go" href="javascript:window.__xss=\'math\'">go</a></mtext></math>',
  'mutation via noscript': '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'mxss\'>"></noscript>',
}
