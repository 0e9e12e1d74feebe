/** One chat list item of every kind the message item draws, as the message model makes them. */
import type { ChatListItem, ChatMessage } from '@/pagesTarnixIm/utils/message'

/**
 * One object shared by reference between the messages and notices below, so changing it in one
 * test would show in all of them. Its member_id and group_id match the userId and groupId that
 * message() fills in.
 */
const worker = { name: '李师傅', avatar: 'https://pic.test/w7.png', member_id: 'w7', group_id: 3 }

/**
 * Counts up across the whole module: the lists below take 601 to 615 as it loads, and a later call
 * to message() continues from 616.
 */
let nextId = 600

/**
 * `fields` is spread last, so it can replace any default, even the id or the payload; the counter
 * moves on all the same.
 */
export function message(msgType: string, payload: ChatMessage['payload'], fields: Partial<ChatMessage> = {}): ChatMessage {
  nextId += 1
  return {
    id: nextId,
    groupId: 3,
    userId: 'w7',
    msgType,
    content: {},
    createTime: '2026-03-08 10:00:00',
    status: '正常',
    payload,
    senderData: worker,
    recalled: false,
    ...fields,
  }
}

const PIC = 'https://pic.test/door.jpg'

/** Each renderer's fixture with a text it must show, or '' for those that draw no text. */
export const RENDERED: ReadonlyArray<[ChatMessage, string]> = [
  [message('text', { text: '明天上午到[微笑]' }), '明天上午到'],
  [message('text_quote', { text: '收到' }), '收到'],
  [message('image', { url: PIC }), ''],
  [message('image_transmit', { url: PIC }), ''],
  [message('video', { video: { url: 'https://pic.test/v.mp4', cover: PIC, duration: 75 } }), '1:15'],
  [message('voice', { url: 'https://pic.test/v.mp3', duration: 3 }), '3"'],
  [message('red_envelope', { remark: '恭喜发财', account_type_text: '现金红包' }), '恭喜发财'],
  [message('emoji_pack', { text: '[开心]' }), '[开心]'],
  [message('map', { title: '万达广场', address: '中山路1号' }), '万达广场'],
  [message('article', { title: '安装须知', short_title: '上门前请清空现场', share_image: PIC }), '安装须知'],
  [message('share_SBCF', { title: '门窗旗舰店', short_title: '断桥铝窗', share_image: PIC }), '联盟商家'],
  [message('share_mall', { title: '好物', short_title: '智能门锁', share_image: PIC }), '智能门锁'],
  [message('functional_module', { title: '一键报修', text: '师傅上门', image: PIC, url: '/pages/tabs/index/index' }), '功能分享'],
]

/**
 * Pairs each notice with the full text expected for it. The forbidden and kickOut items are
 * written out directly because they carry no id or payload. For forbidden, status 0 mutes and 1
 * lifts the muting; the row without a userId stands for the whole group, whose name comes from
 * senderData.
 */
export const NOTICES: ReadonlyArray<[ChatListItem, string]> = [
  [message('group_notice', { text: '周六停水' }), '管理员设置了新的群公告请及时查看'],
  [message('update_group_name', { name: '幸福家园3栋' }), '管理员修改了群名称为:"幸福家园3栋"'],
  [{ msgType: 'forbidden', groupId: 3, userId: 'w7', status: 0, senderData: worker, isHide: 0 }, '李师傅已被禁言'],
  [{ msgType: 'forbidden', groupId: 3, status: 1, senderData: { name: '此群', group_id: 3 }, isHide: 0 }, '此群已解除禁言'],
  [{ msgType: 'kickOut', groupId: 3, userId: 'w7', status: 0, senderData: worker, isHide: 0 }, '李师傅已被移除群聊'],
]
