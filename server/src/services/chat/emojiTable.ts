/**
 * The chat's 142 emoji codes in number order: sorted by their characters' code points, the code
 * numbered n is drawn by the picture "emoji_<n>@2x.png". Each is drawn by the nearest Unicode emoji,
 * named by its short name in the emoji image package.
 */
export const EMOJI_TABLE: readonly (readonly [code: string, shortName: string])[] = [
  ['[NO]', 'no_good'], ['[OK]', 'ok_hand'], ['[下雨]', 'rain_cloud'], ['[么么哒]', 'kissing_closed_eyes'],
  ['[乒乓]', 'table_tennis_paddle_and_ball'], ['[便便]', 'hankey'], ['[信封]', 'email'],
  ['[偷笑]', 'face_with_hand_over_mouth'], ['[傲慢]', 'unamused'], ['[再见]', 'wave'], ['[冷汗]', 'cold_sweat'],
  ['[凋谢]', 'wilted_flower'], ['[刀]', 'dagger_knife'], ['[删除]', 'x'], ['[勾引]', 'point_up'], ['[发呆]', 'neutral_face'],
  ['[发抖]', 'shaking_face'], ['[可怜]', 'pleading_face'], ['[可爱]', 'blush'], ['[右哼哼]', 'triumph'],
  ['[右太极]', 'yin_yang'], ['[右车头]', 'steam_locomotive'], ['[吐]', 'face_vomiting'], ['[吓]', 'fearful'],
  ['[咒骂]', 'face_with_symbols_on_mouth'], ['[咖啡]', 'coffee'], ['[啤酒]', 'beer'], ['[嘘]', 'shushing_face'],
  ['[回头]', 'arrows_counterclockwise'], ['[困]', 'sleepy'], ['[坏笑]', 'smiling_imp'], ['[多云]', 'partly_sunny'],
  ['[大兵]', 'guardsman'], ['[大哭]', 'sob'], ['[太阳]', 'sunny'], ['[奋斗]', 'muscle'], ['[奶瓶]', 'baby_bottle'],
  ['[委屈]', 'persevere'], ['[害羞]', 'relaxed'], ['[尴尬]', 'grimacing'], ['[左哼哼]', 'pouting_cat'],
  ['[左太极]', 'person_in_lotus_position'], ['[左车头]', 'bullettrain_side'], ['[差劲]', 'pinching_hand'], ['[弱]', '-1'],
  ['[强]', '+1'], ['[彩带]', 'tada'], ['[彩球]', 'confetti_ball'], ['[得意]', 'smirk'], ['[微笑]', 'slightly_smiling_face'],
  ['[心碎了]', 'broken_heart'], ['[快哭了]', 'face_holding_back_tears'], ['[怄火]', 'angry'], ['[怒]', 'rage'],
  ['[惊恐]', 'scream'], ['[惊讶]', 'astonished'], ['[憨笑]', 'grinning'], ['[手枪]', 'gun'], ['[打哈欠]', 'yawning_face'],
  ['[抓狂]', 'exploding_head'], ['[折磨]', 'confounded'], ['[抠鼻]', 'nose'], ['[抱抱]', 'hugging_face'], ['[抱拳]', 'pray'],
  ['[拳头]', 'facepunch'], ['[挥手]', 'raised_back_of_hand'], ['[握手]', 'handshake'], ['[撇嘴]', 'slightly_frowning_face'],
  ['[擦汗]', 'sweat_smile'], ['[敲打]', 'hammer'], ['[晕]', 'dizzy_face'], ['[月亮]', 'crescent_moon'],
  ['[棒棒糖]', 'lollipop'], ['[汽车]', 'car'], ['[沙发]', 'couch_and_lamp'], ['[流汗]', 'sweat'], ['[流泪]', 'cry'],
  ['[激动]', 'star-struck'], ['[灯泡]', 'bulb'], ['[炸弹]', 'bomb'], ['[熊猫]', 'panda_face'], ['[爆筋]', 'anger'],
  ['[爱你]', 'i_love_you_hand_sign'], ['[爱心]', 'heart'], ['[爱情]', 'couple_with_heart'], ['[猪头]', 'pig'],
  ['[猫咪]', 'cat'], ['[献吻]', 'kiss'], ['[玫瑰]', 'rose'], ['[瓢虫]', 'ladybug'], ['[疑问]', 'thinking_face'],
  ['[白眼]', 'face_with_rolling_eyes'], ['[皮球]', 'soccer'], ['[睡觉]', 'sleeping'], ['[磕头]', 'bow'],
  ['[示爱]', 'two_hearts'], ['[礼品袋]', 'shopping_bags'], ['[礼物]', 'gift'], ['[篮球]', 'basketball'], ['[米饭]', 'rice'],
  ['[糗大了]', 'see_no_evil'], ['[红双喜]', 'wedding'], ['[红灯笼]', 'izakaya_lantern'], ['[纸巾]', 'roll_of_paper'],
  ['[胜利]', 'v'], ['[色]', 'heart_eyes'], ['[药]', 'pill'], ['[菜刀]', 'hocho'], ['[蛋糕]', 'birthday'], ['[蜡烛]', 'candle'],
  ['[街舞]', 'man_dancing'], ['[衰]', 'weary'], ['[西瓜]', 'watermelon'], ['[调皮]', 'stuck_out_tongue_winking_eye'],
  ['[象棋]', 'chess_pawn'], ['[跳绳]', 'person_doing_cartwheel'], ['[跳跳]', 'dancer'], ['[车厢]', 'railway_car'],
  ['[转圈]', 'cyclone'], ['[鄙视]', 'face_with_raised_eyebrow'], ['[酷]', 'sunglasses'], ['[钞票]', 'money_with_wings'],
  ['[钻戒]', 'ring'], ['[闪电]', 'zap'], ['[闭嘴]', 'zipper_mouth_face'], ['[闹钟]', 'alarm_clock'], ['[阴险]', 'imp'],
  ['[难过]', 'disappointed'], ['[雨伞]', 'umbrella'], ['[青蛙]', 'frog'], ['[面条]', 'ramen'], ['[鞭炮]', 'firecracker'],
  ['[风车]', 'wind_chime'], ['[飞吻]', 'kissing_heart'], ['[飞机]', 'airplane'], ['[饥饿]', 'drooling_face'],
  ['[香蕉]', 'banana'], ['[骷髅]', 'skull'], ['[麦克风]', 'microphone'], ['[麻将]', 'mahjong'], ['[鼓掌]', 'clap'],
  ['[龇牙]', 'grin'],
]

const FILE_NAME = /^emoji_(0|[1-9]\d{0,2})@2x\.png$/

/**
 * The inverse of `emojiNumber`, so the template and `FILE_NAME` have to change together or names
 * built here stop being recognised. `n` is not checked: -1 or 1.5 still yields a string, but one
 * that `emojiNumber` answers with undefined.
 */
export const emojiFileName = (n: number): string => `emoji_${n}@2x.png`

/** The number a picture's file name stands for, or undefined for any name outside the set. */
export function emojiNumber(fileName: string): number | undefined {
  // The pattern has no `g` flag, so this shared regex keeps no position between calls and the same
  // name gives the same result each time.
  const match = FILE_NAME.exec(fileName)
  // A name that does not match becomes -1, which the range check below turns away, so both kinds
  // of failure leave by one path. The captured group holds only digits, so `Number` cannot give
  // NaN.
  const n = match ? Number(match[1]) : -1
  return n >= 0 && n < EMOJI_TABLE.length ? n : undefined
}
