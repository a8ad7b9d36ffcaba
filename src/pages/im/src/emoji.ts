import { emojiImageBaseUrl } from '@/config/settings'

export interface EmojiEntry {
  name: string
  id: string
}

const NAMES = [
  '微笑', '龇牙', '色', '发呆', '可怜', '流泪', '害羞', '闭嘴', '睡', '吃瓜群众',
  '尴尬', '发怒', '调皮', '撇嘴', '思考', '不失礼貌的微笑', '奸笑', '抓狂', '吐', '偷笑',
  '愉快', '白眼', '傲慢', '困', '灵光一现', '流汗', '憨笑', '捂脸', '奋斗', '咒骂',
  '疑问', '嘘', '晕', '衰', '骷髅', '敲打', '再见', '擦汗', '抠鼻', '泣不成声',
  '坏笑', '左哼哼', '右哼哼', '打哈欠', '鄙视', '委屈', '快哭了', '摸头', '阴险', '亲亲',
  '机智', '得意', '大金牙', '拥抱', '大笑', '送心', '震惊', '酷拽', '尬笑', '大哭',
  '哭笑', '做鬼脸', '红脸', '鼓掌', '恐惧', '斜眼', '嘿哈', '惊讶', '绝望的凝视', '囧',
  '皱眉', '耶', '石化', '我想静静', '吐血', '互粉', '互相关注', '加好友', '强', '钱',
  '飞吻', '打脸', '惊恐', '悠闲', '泪奔', '舔屏', '紫薇别走', '听歌', '难过', '生病',
  '绿帽子', '如花', '惊喜', '吐彩虹', '吐舌', '无辜呆', '看', '白眼的狗', '黑脸', '猪头',
  '熊吉', '不看', '玫瑰', '凋谢', '嘴唇', '爱心', '心碎', '赞', '弱', '握手',
  'ok', '谢谢', '比心', '碰拳', '击掌', '左', '右', '力量', '胜利', '抱拳',
  '勾引', '拳头', '庆祝', '礼物', '红包', '18禁', '去污粉', '666', '给力', 'v5',
  '菜刀', '炸弹', '便便', '月亮', '太阳', '发', '黄瓜', '西瓜', '啤酒', '咖啡',
  '蛋糕',
]

/** The 141 emoji in picker order; the n-th has the id "n". */
export const emojiTable: readonly EmojiEntry[] = NAMES.map((name, index) => ({ name, id: String(index + 1) }))

const ID_BY_NAME = new Map(emojiTable.map((entry) => [entry.name, entry.id]))

/** The id of the entry named `name`, or "" when no entry has that name. */
export const emojiIdOf = (name: string): string => ID_BY_NAME.get(name) ?? ''

/** The picture of an entry, by id. */
export const emojiPicture = (id: string | number): string => `${emojiImageBaseUrl()}${id}.png`

export type EmojiPart = { kind: 'text'; text: string } | { kind: 'emoji'; id: string; name: string; src: string }

const TOKEN = /\[([^[\]]*)\]/g

/**
 * A message text as parts to draw: each "[" + name + "]" of a table entry becomes that emoji, every other "[" and
 * "]" is dropped, and the rest stays text. The parts are drawn as text nodes and pictures only, so nothing in a
 * message can become markup.
 */
export function emojiParts(content: string | null | undefined): EmojiPart[] {
  const text = String(content ?? '')
  const parts: EmojiPart[] = []
  const pushText = (piece: string) => {
    const clean = piece.replace(/[[\]]/g, '')
    if (!clean) return
    const last = parts[parts.length - 1]
    if (last?.kind === 'text') last.text += clean
    else parts.push({ kind: 'text', text: clean })
  }
  let at = 0
  for (const match of text.matchAll(TOKEN)) {
    const id = emojiIdOf(match[1])
    if (!id) continue
    pushText(text.slice(at, match.index))
    parts.push({ kind: 'emoji', id, name: match[1], src: emojiPicture(id) })
    at = match.index + match[0].length
  }
  pushText(text.slice(at))
  return parts
}

/** Whether a message text is drawn with its emoji: it holds a "[" followed somewhere by a "]". */
export const holdsEmojiToken = (content: unknown): boolean => typeof content === 'string' && /\[[\s\S]*\]/.test(content)
