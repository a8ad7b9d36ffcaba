import { styleLength, styleValue } from '@/utils/style'

export type StyleRecord = Record<string, string>

/** Spacing, background and corners of a classic module; lengths are px. */
export interface ModuleFrame {
  boxPadding?: number
  boxPaddingTop?: number
  boxPaddingBottom?: number
  backgroundColor?: string
  boxRadius?: number
  innerPadding?: number
  /** Search field and notice bar only. */
  itemBackgroundColor?: string
  itemHeight?: number
  itemRadius?: number
  textColor?: string
}

/** A picture record of the decoration data. */
export interface DecoratePicture {
  picUrl?: string
  picThumb?: string
  [key: string]: unknown
}

export interface TitleBarRecord {
  showTitle?: number
  titleStyle?: number
  titleText?: string
  titleColor?: string
  descText?: string
  descColor?: string
  showMore?: number
  moreColor?: string
  moreLink?: unknown
  titleBackground?: string
  titleBackground2?: string
  titleRadius?: number
  titleBackgroundPic?: DecoratePicture | null
}

export interface FrameStyle {
  boxPadding: StyleRecord
  boxPaddingTop: StyleRecord
  boxPaddingBottom: StyleRecord
  backgroundColor: StyleRecord
  boxRadius: StyleRecord
  innerPadding: StyleRecord
}

/** Content-box fields that the product-list modules keep at the top of their records. */
export interface ContentBoxFields {
  backgroundColor?: string
  boxPadding?: number
  boxPaddingTop?: number
  boxPaddingBottom?: number
  boxRadius?: number
  innerPadding?: number
  goodsPadding?: number
}

/** A px length of a record field, or empty text when the field is absent or unusable. */
export function pxLength(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return `${value.trim()}px`
  return styleLength(value, 'px')
}

function declaration(property: string, value: string): StyleRecord {
  return value ? { [property]: value } : {}
}

function record(frame: unknown): ModuleFrame {
  return frame && typeof frame === 'object' ? (frame as ModuleFrame) : {}
}

/** The six style fragments of a frame; a missing field gives an empty fragment. */
export function moduleFrameStyle(frame?: ModuleFrame | null): FrameStyle {
  const f = record(frame)
  const side = pxLength(f.boxPadding)
  return {
    boxPadding: side ? { paddingLeft: side, paddingRight: side } : {},
    boxPaddingTop: declaration('paddingTop', pxLength(f.boxPaddingTop)),
    boxPaddingBottom: declaration('paddingBottom', pxLength(f.boxPaddingBottom)),
    backgroundColor: declaration('backgroundColor', styleValue(f.backgroundColor)),
    boxRadius: declaration('borderRadius', pxLength(f.boxRadius)),
    innerPadding: declaration('padding', pxLength(f.innerPadding)),
  }
}

/** The outer box: left, right, top and bottom padding of the frame. */
export function outerBoxStyle(frame?: ModuleFrame | null): StyleRecord {
  const style = moduleFrameStyle(frame)
  return { ...style.boxPadding, ...style.boxPaddingTop, ...style.boxPaddingBottom }
}

/** The content box of most classic modules: the frame's background and corners. */
export function contentBoxStyle(frame?: ModuleFrame | null): StyleRecord {
  const style = moduleFrameStyle(frame)
  return { ...style.backgroundColor, ...style.boxRadius }
}

/**
 * The content box of the flash-sale and product modules: the frame's background and corners, then the
 * record's own fields, each of which replaces the frame's value when present (0 included).
 */
export function productContentBoxStyle(fields: ContentBoxFields | null | undefined, frame?: ModuleFrame | null): StyleRecord {
  const own = record(fields) as ContentBoxFields
  const style: StyleRecord = { ...contentBoxStyle(frame) }
  const assign = (property: string, value: string) => {
    if (value) style[property] = value
  }
  assign('backgroundColor', styleValue(own.backgroundColor))
  const side = pxLength(own.boxPadding)
  assign('marginLeft', side)
  assign('marginRight', side)
  assign('marginTop', pxLength(own.boxPaddingTop))
  assign('marginBottom', pxLength(own.boxPaddingBottom))
  assign('borderRadius', pxLength(own.boxRadius))
  assign('padding', pxLength(own.innerPadding))
  return style
}

/** Padding of every product card. */
export function goodsPaddingStyle(fields: ContentBoxFields | null | undefined): StyleRecord {
  return declaration('padding', pxLength((record(fields) as ContentBoxFields).goodsPadding))
}

/** The search field and the notice bar: background, height and corners from the frame's item fields. */
export function itemBarStyle(frame?: ModuleFrame | null): StyleRecord {
  const f = record(frame)
  const height = pxLength(f.itemHeight)
  return {
    ...declaration('backgroundColor', styleValue(f.itemBackgroundColor)),
    ...(height ? { height } : {}),
    ...declaration('borderRadius', pxLength(f.itemRadius)),
    ...declaration('color', styleValue(f.textColor)),
  }
}

/** The background of a title bar: a gradient when the second colour is set, else the first colour, else none. */
export function titleBarBackground(title: TitleBarRecord | null | undefined): StyleRecord {
  const first = styleValue(title?.titleBackground)
  const second = styleValue(title?.titleBackground2)
  if (second) return first ? { backgroundImage: `linear-gradient(to right, ${first}, ${second})` } : {}
  return first ? { backgroundColor: first } : {}
}

/** Whether a title record asks for its bar. */
export function showsTitleBar(title: TitleBarRecord | null | undefined): boolean {
  return !!title && typeof title === 'object' && Number(title.showTitle) === 1
}

/** A title bar's look: 2 and 3 as asked, anything else the plain look 1. */
export function titleLook(titleStyle: unknown): 1 | 2 | 3 {
  const style = Number(titleStyle)
  return style === 2 || style === 3 ? style : 1
}

/** A text colour from the decoration data, left out when it is no safe style value. */
export function textColour(value: unknown): StyleRecord {
  const safe = styleValue(value)
  return safe ? { color: safe } : {}
}

/** The padding around each picture of a picture module, from its `imgPadding` (px); none when unset. */
export function pictureCellStyle(imgPadding: unknown): StyleRecord {
  const padding = pxLength(imgPadding)
  return padding ? { padding } : {}
}
