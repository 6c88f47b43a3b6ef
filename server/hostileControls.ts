// Test control that feeds the hostile markup a careless editor or another user could put into
// the shop's texts: barrage lines, an announcement, a personal message with a script address, and
// a privacy article with script in it. None of it is in the demo seed, which must look like a
// shop; the tests that prove the client neutralises it install it here first. Only with
// STANDIN_TEST=1; plain JSON, no envelope.
import type { FastifyInstance } from 'fastify'
import { BadInput } from './envelope'
import { MOBILE, record } from './input'
import type { World } from './routes'
import { DEMO_USER } from './seedKit'
import { nextId, now } from './state'
import { registerControlRoutes } from './controls'

/** Other users' barrage lines with markup: they must reach the screen as plain text. */
export const HOSTILE_BARRAGE = ['<img src=x onerror=alert(1)>', '<b>加粗</b>的弹幕', '<script>alert("barrage")</script>']

export const HOSTILE_ANNOUNCEMENT = {
  title: '<b>公告标题中的标记只按文字显示</b>',
  content: '内容中的 <script>window.__xss="notice"</script> 同样只是文字。',
}

/** A message whose route and texts are hostile. */
export const HOSTILE_MESSAGE = {
  title: '<img src=x onerror="window.__xss=1">安全提醒',
  content: '<script>window.__xss="message"</script>请勿点击陌生链接。',
  url: 'javascript:window.__xss="message"',
}

// formatted text, with markup a hostile editor might slip in: none of it may run in the app
export const HOSTILE_PRIVACY = `<h3>数藏Lumora隐私政策</h3>
<p style="text-align:right">生效日期：2022年4月6日</p>
<p>我们非常重视您的个人信息和隐私保护。本政策说明我们<strong>收集哪些信息</strong>、<strong>如何使用</strong>以及<strong>您享有的权利</strong>。</p>
<script>window.__xss = "privacy script"</script>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册时的手机号码；</li>
<li>购买藏品前实名认证所需的姓名与身份证号码；</li>
<li>您设置的头像与昵称。</li>
</ul>
<h4>二、信息的保护</h4>
<p>我们采用加密存储与访问控制保护您的个人信息，<u>身份证号码仅以脱敏形式展示</u>。</p>
<img src="/static-host/static/logo.svg" alt="数藏Lumora" width="60" height="60" onload="window.__xss = 'privacy onload'">
<h4>三、联系我们</h4>
<p>如对本政策有任何疑问，请<a href="javascript:window.__xss='privacy link'">联系客服</a>或发送邮件至 <a href="mailto:privacy@lumora.example">privacy@lumora.example</a>。</p>
<details open ontoggle="window.__xss = 'privacy toggle'"><summary>更多说明</summary><p>本政策的完整版本可在「设置」-「隐私政策」中查看。</p></details>`

export function registerHostileControls(app: FastifyInstance, world: World): void {
  registerControlRoutes(app, (c) => {
    /**
     * Installs every hostile text; the message goes to `mobile`, or to the verified demo user;
     * `barrageAlone` clears the seeded barrage first.
     */
    c.post('/hostile', async (req, reply) => {
      const body = record(req.body)
      const state = world.state
      let userId = DEMO_USER
      if (body.mobile !== undefined) {
        if (typeof body.mobile !== 'string' || !MOBILE.test(body.mobile)) throw new BadInput('mobile 须为11位手机号')
        const user = [...state.users.values()].find((u) => u.mobile === body.mobile)
        if (!user) return reply.code(404).send({ error: '该号码还没有用户' })
        userId = user.id
      }
      if (body.barrageAlone !== undefined && typeof body.barrageAlone !== 'boolean') throw new BadInput('barrageAlone 须为 true 或 false')
      const t = now(state)
      // alone, every line finds a free lane on a first poll (behind 20 seeded ones, some may not)
      if (body.barrageAlone) state.barrage.length = 0
      for (const content of HOSTILE_BARRAGE) state.barrage.push({ id: nextId(state, 'barrage'), userId: 0, content, createdAt: t })
      const noticeId = nextId(state, 'announcement')
      state.announcements.set(noticeId, { id: noticeId, ...HOSTILE_ANNOUNCEMENT, createdAt: t })
      const messageId = nextId(state, 'message')
      state.messages.set(messageId, {
        id: messageId, userId, ...HOSTILE_MESSAGE, params: {}, icon: '/static-host/static/msg-system.svg', read: false, createdAt: t,
      })
      const privacy = state.articles.get('privacy')
      if (privacy) privacy.content = HOSTILE_PRIVACY
      return { barrage: HOSTILE_BARRAGE.length, announcementId: noticeId, messageId }
    })
  })
}
