// The user center's records: announcements, personal messages, the gold-bean history, a third
// priority card, the articles of the information pages and the help entries.
//
// The bean history of a seeded user follows the seeded records: every draw registration of a
// purchase right took its beans and every lost draw gave them back, every box drawn with beans
// cost them and a box of beans credited them. What the history cannot
// explain is booked as the points carried over from the old shop, so that the log always adds
// up to the balance. Run it after every other seed that moves beans.
import { nextId, type Message, type PointLog, type State } from './state'
import { DAY, DEMO_USER, HOUR, img, MIN } from './seedKit'

/** A message whose route names no screen of the client (hostile ones come from a test control). */
export const ODD_MESSAGES = {
  unknownScreen: 'pages_v2/lottery/index',
}

/**
 * Needs the catalogue in place: messages take product names from it, and the bean history reads
 * its users and purchase rights.
 */
export function seedCenter(state: State, at: number): void {
  seedAnnouncements(state, at)
  seedMessages(state, at)
  // Works from the balances and records as they stand now; beans moved afterwards would leave the
  // log and the balance apart.
  seedBeanHistory(state, at)
  // a third card, for a sale of the second series
  const cardId = nextId(state, 'priorityCard')
  // The id comes from the counter the catalogue left behind its two cards, so seeding this before
  // the catalogue would let those cards overwrite it.
  state.priorityCards.set(cardId, { id: cardId, userId: DEMO_USER, productId: 201, state: 'unused', createdAt: at - 2 * HOUR })
  seedArticles(state)
}

function seedAnnouncements(state: State, at: number): void {
  const notices: [string, string][] = [
    ['关于「星河序章」系列发售的公告', '「星河序章」系列将分批开放报名，请留意各藏品的报名时间。报名需消耗金豆，未中签将退回金豆。'],
    ['平台实名认证说明', '根据相关规定，参与藏品报名与交易前需完成实名认证。'],
    ['数藏Lumora 2.0 上线', '全新版本上线：盲盒、集市与钱包功能全面升级，欢迎体验。'],
    ['防范诈骗提醒', '平台不会以任何理由索要您的验证码与交易密码，请谨防诈骗。'],
    ['「山海绘卷」系列预告', '「山海绘卷」系列三件藏品将于近日陆续开放报名，每次报名消耗200金豆。'],
    ['藏品转赠功能说明', '持有满冷却期的藏品可转赠给已实名的好友，转赠后不可撤回，请核对对方信息。'],
    ['集市交易规则更新', '集市挂售的手续费率调整为5%，成交后卖家可获得相应金豆奖励。'],
    ['系统维护通知', '平台将于本周四凌晨2:00至4:00进行系统维护，期间暂停报名与交易，敬请谅解。'],
    ['盲盒玩法上线', '每日可免费抽取盲盒，也可使用金豆抽盒，奖品包括数字藏品、金豆与实物周边。'],
    ['钱包提现说明', '提现将在1至3个工作日内到账，单笔提现收取1%手续费，最低提现10元。'],
    ['关于优先购资格的说明', '持有优先购资格卡的用户可在对应藏品发售时直接购买，无需参与抽签。'],
    ['数藏Lumora 用户服务协议更新', '我们更新了用户服务协议与隐私政策，请在「设置」中查看最新版本。'],
  ]
  // Entry i is dated i + 1 days back, so the list reads newest first and a higher id means an
  // older notice: id 1 is one day old, id 12 twelve days.
  notices.forEach(([title, content], i) =>
    state.announcements.set(i + 1, { id: i + 1, title, content, createdAt: at - (i + 1) * DAY }),
  )
  // With twelve notices the counter stands at 13, clear of the ids assigned by position above.
  state.seq.announcement = notices.length + 1
}

/**
 * Leaves out what the loop below fills in. `ago` is the age in milliseconds, subtracted from the
 * seeding time, and a missing `read` counts as read.
 */
type Seeded = Omit<Message, 'id' | 'userId' | 'read' | 'createdAt' | 'icon'> & { icon: string; ago: number; read?: boolean }

function seedMessages(state: State, at: number): void {
  const icon = (kind: string) => img(`static/msg-${kind}.svg`)
  // An unknown product yields an empty name between the quotation marks instead of stopping the
  // seed, so a wrong id shows up only in the message text.
  const product = (id: number) => state.collectibles.get(id)?.name ?? ''
  // newest first; the two newest are unread
  const list: Seeded[] = [
    { title: '报名成功', content: `您已成功报名「${product(107)}」的抽签，请留意开奖时间。`, icon: icon('trade'), url: 'pages_v2/nftDetail/index', params: { productId: '107' }, ago: 30 * MIN, read: false },
    { title: '中签通知', content: `恭喜您抽中「${product(103)}」，请在支付关闭前完成付款。`, icon: icon('prize'), url: 'pages_v2/nftConfirm/index', params: { type: 'grab', id: '1' }, ago: 3 * HOUR, read: false },
    { title: '优先购资格到账', content: `您获得了「${product(201)}」的优先购资格，可在「我的卡券」中查看。`, icon: icon('prize'), url: 'pages_v2/coupon/index', ago: 4 * HOUR },
    { title: '限时活动邀请', content: '新春抽奖活动火热进行中，快来参与吧。', icon: icon('system'), url: ODD_MESSAGES.unknownScreen, params: { id: '1' }, ago: 6 * HOUR },
    { title: '安全提醒', content: '平台客服不会通过私信向您发送链接或索要验证码，请勿点击陌生链接，谨防诈骗。', icon: icon('system'), url: '', ago: 8 * HOUR },
    { title: '系统维护完成', content: '平台维护已完成，各项服务恢复正常。', icon: icon('system'), url: '', ago: 20 * HOUR },
    { title: '金豆到账', content: '邀请好友奖励200金豆已到账。', icon: icon('wallet'), url: 'pages_v2/pointLog/index', ago: 1 * DAY },
    { title: '新系列上线', content: '「山海绘卷」系列即将开放报名，先睹为快。', icon: icon('system'), url: '/pages_v2/seriesInfo/index', params: { id: '2' }, ago: 1 * DAY + 2 * HOUR },
    { title: '平台公告', content: '防范诈骗提醒：平台不会索要您的验证码与交易密码。', icon: icon('system'), url: 'pages_v2/platformNotice/index', ago: 2 * DAY },
    { title: '钱包余额变动', content: '您的钱包余额发生变动，点击查看明细。', icon: icon('wallet'), url: 'pages_v2/wallet/index', ago: 2 * DAY + 3 * HOUR },
    { title: '支付成功', content: `「${product(109)}」支付成功，藏品已放入您的藏品库。`, icon: icon('trade'), url: 'pages_v2/myPage/index', ago: 5 * DAY },
    { title: '未中签通知', content: `很遗憾，您未抽中「${product(110)}」，报名金豆已退回。`, icon: icon('trade'), url: 'pages_v2/grabOrder/index', ago: 6 * DAY },
    { title: '订单已关闭', content: `「${product(111)}」的购买权因超时未支付已关闭。`, icon: icon('trade'), url: 'pages_v2/grabOrder/index', ago: 6 * DAY + HOUR },
    { title: '支付成功', content: `「${product(112)}」支付成功，已使用优惠券。`, icon: icon('trade'), url: 'pages_v2/myPage/index', ago: 6 * DAY + 2 * HOUR },
    { title: '集市上新', content: '集市有新的藏品挂售，快去看看吧。', icon: icon('system'), url: 'pages_v2/market/index', ago: 7 * DAY },
    { title: '优惠券到账', content: '立减50元大额券已放入您的卡券包。', icon: icon('prize'), url: 'pages_v2/coupon/index', ago: 8 * DAY },
    { title: '盲盒上线', content: '盲盒玩法已上线，每日可免费抽取。', icon: icon('prize'), url: 'pages_v2/blindbox/backups/index', ago: 9 * DAY },
    { title: '支付成功', content: `「${product(301)}」优先购支付成功。`, icon: icon('trade'), url: 'pages_v2/myPage/index', ago: 12 * DAY },
    { title: '未中签通知', content: `很遗憾，您未抽中「${product(303)}」，报名金豆已退回。`, icon: icon('trade'), url: 'pages_v2/grabOrder/index', ago: 12 * DAY + HOUR },
    { title: '支付成功', content: `「${product(305)}」支付成功。`, icon: icon('trade'), url: 'pages_v2/myPage/index', ago: 13 * DAY },
    { title: '未中签通知', content: `很遗憾，您未抽中「${product(307)}」，报名金豆已退回。`, icon: icon('trade'), url: 'pages_v2/grabOrder/index', ago: 14 * DAY },
    { title: '订单已关闭', content: `「${product(309)}」的购买权因超时未支付已关闭。`, icon: icon('trade'), url: 'pages_v2/grabOrder/index', ago: 15 * DAY },
    { title: '实名认证成功', content: '您已完成实名认证，可以参与藏品报名与交易。', icon: icon('system'), url: 'pages/setting/index', ago: 89 * DAY },
    { title: '交易密码已设置', content: '您的交易密码已设置成功，请妥善保管。', icon: icon('system'), url: '', ago: 89 * DAY + HOUR },
    { title: '欢迎加入数藏Lumora', content: '感谢您的注册，开启您的数字藏品之旅。', icon: icon('system'), url: 'pages_v2/seriesList/index', ago: 90 * DAY },
  ]
  // Ids are taken in list order, so the newest message gets the lowest id. Order messages by
  // `createdAt`, not by id.
  for (const m of list) {
    const id = nextId(state, 'message')
    // `??` keeps an explicit `false` for `read`; with `||` the two unread messages would turn into
    // read ones. Messages without parameters get an empty object of their own.
    state.messages.set(id, {
      id,
      userId: DEMO_USER,
      title: m.title,
      content: m.content,
      icon: m.icon,
      url: m.url,
      params: m.params ?? {},
      read: m.read ?? true,
      createdAt: at - m.ago,
    })
  }
}

/**
 * The id is left out because it is given only after the entries are sorted by time.
 */
type Entry = Omit<PointLog, 'id'>

/**
 * Gathers entries in a local list first, explains as much of each balance as the records allow,
 * then books the difference and writes everything in time order.
 */
function seedBeanHistory(state: State, at: number): void {
  // Matches the 20 beans the catalogue gives user 1, so with no other movements nothing is left
  // over to carry in for that user.
  const entries: Entry[] = [{ userId: 1, point: 20, description: '新用户注册奖励', createdAt: at - 3 * DAY }]
  const demo = (point: number, description: string, ago: number) =>
    entries.push({ userId: DEMO_USER, point, description, createdAt: at - ago })

  // registrations of the seeded purchase rights, and the refunds of the lost draws
  for (const o of state.grabOrders.values()) {
    // Skips free registrations, which would log a movement of 0 beans, rights of other types, and
    // rights whose user is not in the state.
    if (o.type !== 'grab' || o.point <= 0 || !state.users.has(o.userId)) continue
    entries.push({ userId: o.userId, point: -o.point, description: '报名抽签', createdAt: o.createdAt })
    if (o.state === 'lost') {
      // Without a recorded draw time the refund is placed an hour after the registration.
      const drawnAt = state.collectibles.get(o.productId)?.ext?.drawnAt ?? o.createdAt + HOUR
      // The refund comes at least a minute after the registration, so it sorts behind the charge
      // even if the draw is dated earlier. A draw five minutes before the registration still gives
      // a refund one minute after it.
      entries.push({ userId: o.userId, point: o.point, description: '未中签退回金豆', createdAt: Math.max(drawnAt, o.createdAt + MIN) })
    }
  }

  // blind boxes drawn with beans, and the beans some of them held
  for (const b of state.boxes.values()) {
    if (!state.users.has(b.userId)) continue
    // Free boxes and those that cost nothing leave no charge in the log.
    if (b.source === 'point' && b.costPoint > 0) entries.push({ userId: b.userId, point: -b.costPoint, description: '盲盒抽盒', createdAt: b.createdAt })
    // The amount is parsed from the prize name, as a box has no field read for it here: 50金豆 gives
    // 50. A name in another form gives null and no credit, and the beans then end up in the
    // carried-over remainder.
    const won = b.prize?.kind === 'beans' && b.state === 'complete' ? /^(\d+)金豆$/.exec(b.prize.name) : null
    // Dated a minute after the draw so that the credit follows the charge for the same box.
    if (won) entries.push({ userId: b.userId, point: Number(won[1]), description: '盲盒奖品', createdAt: b.createdAt + MIN })
  }

  // Falls on the same instant as the demo user's `createdAt`, making it the start of that user's
  // history.
  demo(100, '新用户注册奖励', 90 * DAY)
  demo(50, '实名认证奖励', 89 * DAY)
  // Three rewards, 80, 60 and 40 days ago, in step with the demo user's `inviteNum` of 3.
  for (let i = 0; i < 3; i++) demo(200, '邀请好友奖励', (80 - i * 20) * DAY)
  // Amounts cycle through 5, 10 and 15, so the twelve check-ins bring 120 beans, spaced two days
  // apart.
  for (let i = 0; i < 12; i++) demo(5 + (i % 3) * 5, '每日签到奖励', (30 - i * 2) * DAY + 9 * HOUR)

  // what the history does not explain came over from the old shop's points
  const logged = (userId: number) =>
    [...state.pointLogs, ...entries].filter((l) => l.userId === userId).reduce((sum, l) => sum + l.point, 0)
  // Must follow all the pushes above, because the remainder is whatever they and the logs of
  // earlier seeds leave open.
  for (const u of state.users.values()) {
    // With the catalogue's records alone, the demo user logs 870 beans in rewards and -300 for
    // three registrations, so 5000 - 570 = 4430 are carried over.
    const rest = u.point - logged(u.id)
    // The remainder can be negative when the log exceeds the balance. The extra minute puts it
    // behind a registration reward given at `createdAt`.
    if (rest !== 0) entries.push({ userId: u.id, point: rest, description: '旧版积分转入', createdAt: u.createdAt + MIN })
  }

  // Oldest first, so that ids rise with time among these entries. Logs pushed by earlier seeds
  // keep their places and ids in front, whatever their dates.
  entries.sort((a, b) => a.createdAt - b.createdAt)
  for (const e of entries) state.pointLogs.push({ id: nextId(state, 'pointLog'), ...e })
}

/**
 * The text constants are declared further down the module, which works because this runs only
 * after the module has loaded; a call during loading would throw.
 */
function seedArticles(state: State): void {
  const articles: [string, string, string][] = [
    ['agreement', '数藏Lumora用户协议', AGREEMENT],
    ['privacy', '数藏Lumora隐私政策', PRIVACY],
    ['blindbox', '盲盒规则', BLINDBOX],
    ['market', '集市交易须知', MARKET],
  ]
  // Stored under the key, while the numeric id merely follows the order of the list. Renaming a
  // key changes how the article is looked up.
  articles.forEach(([key, title, content], i) => state.articles.set(key, { id: i + 1, key, title, content }))

  // Answers are plain text, unlike the articles: the last one contains angle brackets that are
  // meant to be displayed, so it must not be rendered as markup.
  const help: [string, string][] = [
    ['如何参与藏品抽签？', '完成实名认证后，在藏品详情页报名抽签时会扣除相应金豆；开奖后未中签的金豆会自动退回。'],
    ['中签后如何支付？', '中签后请在支付截止时间前，于「我的」-「藏品抢购」中找到该订单并完成支付，超时订单将关闭。'],
    ['金豆有什么用？', '金豆可用于报名藏品抽签和抽取盲盒。您可在「我的」-「金豆」中查看收支记录。'],
    ['优惠券怎么使用？', '支付藏品时可选择一张可用的优惠券，折扣券按折扣计算，立减券直接抵扣相应金额。'],
    ['如何在集市转售藏品？', '在「我的主页」中选择持有的藏品并点击挂售，设置价格后即可上架，成交后款项进入钱包。'],
    ['提现多久到账？', '提现申请提交后1至3个工作日内到账，如遇节假日顺延。'],
    ['联系客服', '如有其他问题，请发送邮件至 service@lumora.example，我们会在1个工作日内回复。<这里的尖括号只是文字>'],
  ]
  // Appends to a list, so a second run on the same state would double the entries, whereas the
  // articles would just be replaced.
  help.forEach(([title, content], i) => state.helpArticles.push({ id: i + 1, title, content }))
}

const AGREEMENT = `<h3>欢迎使用数藏Lumora</h3>
<p>本协议是您与数藏Lumora平台运营方之间就使用平台服务所订立的协议。请您在注册前<strong>仔细阅读并充分理解</strong>本协议的全部内容，特别是以<u><strong>加粗下划线</strong></u>标示的条款。</p>
<h4>一、账号注册与使用</h4>
<ol>
<li>您应使用本人手机号注册，并完成实名认证后方可参与藏品报名与交易。</li>
<li>您应妥善保管账号、验证码与交易密码，因您保管不善造成的损失由您自行承担。</li>
</ol>
<h4>二、数字藏品</h4>
<p>数字藏品为虚拟商品，<strong>一经售出不支持退换</strong>。平台不对数字藏品的二级市场价格作任何承诺。</p>
<h4>三、金豆与优惠券</h4>
<p>金豆与优惠券仅限在本平台内使用，不可兑换现金，不可转让。</p>
<h4>四、协议变更</h4>
<p>平台可根据需要修改本协议，修改后的协议将在平台公布，您继续使用服务即视为接受修改后的协议。</p>`

// formatted text as an editor writes it (the hostile version comes from a test control)
const PRIVACY = `<h3>数藏Lumora隐私政策</h3>
<p style="text-align:right">生效日期：2022年4月6日</p>
<p>我们非常重视您的个人信息和隐私保护。本政策说明我们<strong>收集哪些信息</strong>、<strong>如何使用</strong>以及<strong>您享有的权利</strong>。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>注册时的手机号码；</li>
<li>购买藏品前实名认证所需的姓名与身份证号码；</li>
<li>您设置的头像与昵称。</li>
</ul>
<h4>二、信息的保护</h4>
<p>我们采用加密存储与访问控制保护您的个人信息，<u>身份证号码仅以脱敏形式展示</u>。</p>
<img src="/static-host/static/logo.svg" alt="数藏Lumora" width="60" height="60">
<h4>三、联系我们</h4>
<p>如对本政策有任何疑问，请发送邮件至 <a href="mailto:privacy@lumora.example">privacy@lumora.example</a> 联系客服。</p>
<details open><summary>更多说明</summary><p>本政策的完整版本可在「设置」-「隐私政策」中查看。</p></details>`

/**
 * Gives no bean price for a draw, so changing that setting needs no edit here.
 */
const BLINDBOX = `<h3>盲盒规则</h3>
<p>每位用户每日可获得免费抽盒次数，也可使用金豆抽盒。</p>
<ol>
<li>点击「免费抽盒」或「金豆抽盒」进行抽奖；</li>
<li>抽中的盲盒可立即开启，也可稍后在「我的盲盒」中开启；</li>
<li>实物奖品需填写收货地址，平台将在7个工作日内发货。</li>
</ol>
<p><strong>奖品内容：</strong>数字藏品、金豆与实物周边，以当日奖池为准。</p>`

/**
 * The 5% repeats `exchangeFeeRate` of 0.05 in the catalogue's settings as fixed text; it doesn't
 * follow when the rate changes.
 */
const MARKET = `<h3>集市交易须知</h3>
<p>集市仅限年满18周岁且完成实名认证的中国大陆用户使用。</p>
<ul>
<li>挂售成交后收取<strong>5%</strong>交易手续费；</li>
<li>购买使用钱包余额支付，需验证交易密码与短信验证码。</li>
</ul>`
