// Inviters for the two rankings. `inviteNum` counts every registration an inviter brought; the
// invitees who passed the real-name check are users of their own, whose count is the real-name
// ranking's. The verified demo user (3 invited, none verified) is 7th on the invitation ranking
// and absent from the real-name one.
import { nextId, type State } from './state'
import { DAY, newUser } from './seedKit'

/** name, people invited, of whom verified; an empty name keeps the default nickname and no avatar */
const INVITERS: [string, number, number][] = [
  ['星河拾光', 58, 20], ['山海旅人', 41, 16], ['数藏小鹿', 27, 12], ['鲸落听海', 15, 9], ['长安夜行', 3, 3],
  ['纸鸢', 3, 3], ['', 3, 2], ['敦煌飞天', 2, 2], ['赛博古城', 2, 1], ['', 2, 1],
  ['江南烟雨', 1, 1], ['昆仑雪', 1, 1], ['万象', 1, 1],
]

export function seedInvites(state: State, at: number): void {
  INVITERS.forEach(([name, invited, verified], i) => {
    const inviter = newUser(state, nextId(state, 'user'), `137000001${String(i).padStart(2, '0')}`, at - (60 - i) * DAY)
    inviter.inviteNum = invited
    if (name) inviter.nickName = name
    else inviter.avatar = ''
    for (let k = 0; k < verified; k++) {
      const invitee = newUser(state, nextId(state, 'user'), `1370100${String(i).padStart(2, '0')}${String(k).padStart(2, '0')}`, at - (50 - i) * DAY + k * 3600_000)
      Object.assign(invitee, { inviterId: inviter.id, identify: 1, realName: '测试用户', realIdCardMasked: '1101**********0000' })
    }
  })
}
