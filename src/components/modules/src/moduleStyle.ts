/*
 * Turns the style records stored with a module into CSS declaration texts. formatModuleStyle hands
 * each of its three records to a group builder, which runs raw values through the shared style
 * helpers and assembles the results with declare, so an unusable value ends as empty text.
 * categoryBoxStyles then concatenates chosen members in a fixed order, which matters where two of
 * them set the same side. No state is kept between calls.
 */
import { styleLength, styleUrl, styleValue } from '@/utils/style'

/** Style records the page designer keeps inside a module record; every field may be missing. */
export interface ModuleStylePicture {
  picUrl?: string
  picThumb?: string
}

/**
 * Lengths are px, and 0 is a real length: it gives a '0px' declaration. Leave a field out to get
 * no declaration for it.
 */
export interface ModuleBoxStyle {
  boxPaddingTopBottom?: number
  boxPadding?: number
  boxPaddingTop?: number
  boxPaddingBottom?: number
  backgroundColor?: string
  backgroundPic?: ModuleStylePicture
  backgroundPicFillType?: string
}

export interface ModuleContentStyle {
  paddingLeftRight?: number
  paddingTopBottom?: number
  paddingTop?: number
  paddingBottom?: number
  padding?: number
  backgroundColor?: string
  backgroundPic?: ModuleStylePicture
  gradientType?: string
  gradientColorA?: string
  gradientColorB?: string
  backgroundPicFillType?: string
  /**
   * Works only together with boxRadiusBottom; with one of the two missing, the boxRadius member is
   * empty.
   */
  boxRadiusTop?: number
  boxRadiusBottom?: number
  boxRadius?: number
  boxShadow?: number | string
}

export interface ModuleSubTitleStyle {
  titleFontSize?: number
  titleFontBold?: string | number
  titleColor?: string
  /**
   * Not turned into CSS here; subTitleGroup reads the other three fields.
   */
  showTitle?: boolean | number | string
}

/**
 * Every member is a string, so callers can concatenate members without checks and an unset one
 * simply adds nothing.
 */
export interface FormattedModuleStyle {
  moduleStyle: Record<'boxPaddingTopBottom' | 'boxPadding' | 'boxPaddingTop' | 'boxPaddingBottom' | 'backgroundColor' | 'backgroundImage' | 'backgroundSize', string>
  /**
   * innerPadding comes from the field padding, boxRadius from the top and bottom pair, and
   * boxRadius2 from the single boxRadius field.
   */
  moduleContentStyle: Record<
    | 'paddingLeftRight'
    | 'paddingTopBottom'
    | 'paddingTop'
    | 'paddingBottom'
    | 'innerPadding'
    | 'backgroundColor'
    | 'backgroundImage'
    | 'backgroundSize'
    | 'boxRadius'
    | 'boxRadius2'
    | 'boxShadow',
    string
  >
  moduleSubTitle: Record<'textFontSize' | 'textBlod' | 'textColor', string>
}

/**
 * Keys are the accepted gradientType values; each text is placed as the first argument of
 * linear-gradient.
 */
export const gradientDirections: Readonly<Record<string, string>> = Object.freeze({
  upDown: 'to bottom',
  leftRight: 'to right',
  diagonal: 'to right bottom',
})

/** The CSS direction of a gradient type, or empty text for a type outside the table. */
export function gradientDirection(type: unknown): string {
  // The own-property check keeps names such as 'toString' from reaching what the table inherits
  // from Object.prototype.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(gradientDirections, type) ? gradientDirections[type] : ''
}

/**
 * The freeze covers the top level only. The nested backgroundPic is one shared object, so copy it
 * before changing it.
 */
export const fallbackModuleStyle: ModuleBoxStyle = Object.freeze({
  backgroundColor: '',
  backgroundPic: { picUrl: '', picThumb: '' },
  backgroundPicFillType: 'cover',
})

/**
 * The zeros are meaningful: radii of 0 give 'border-radius:0px 0px 0px 0px;' rather than no
 * declaration. The white background comes from the gradient fields, since no backgroundColor is
 * set.
 */
export const fallbackContentStyle: ModuleContentStyle = Object.freeze({
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeftRight: 0,
  padding: 0,
  boxRadiusTop: 0,
  boxRadiusBottom: 0,
  gradientType: 'upDown',
  gradientColorA: '#ffffff',
  gradientColorB: '#ffffff',
  backgroundPic: { picUrl: '', picThumb: '' },
  backgroundPicFillType: 'cover',
  boxShadow: 0,
})

type Declarations = [property: string, value: string][]

/** Joins declarations into one text; a declaration with any missing part drops the whole member. */
function declare(declarations: Declarations): string {
  // The test is on the text, so '0px' counts as present. Two declarations of '8px' give
  // 'padding-top:8px;padding-bottom:8px;', but a single empty value yields '' for both.
  if (declarations.some(([, value]) => !value)) return ''
  return declarations.map(([property, value]) => `${property}:${value};`).join('')
}

const px = (value: unknown) => styleLength(value, 'px')

function pictureOf(record: { backgroundPic?: ModuleStylePicture } | undefined): string {
  const url = record?.backgroundPic?.picUrl
  // A blank address counts as no picture, so the caller's fallback to a colour or gradient still
  // applies.
  return typeof url === 'string' && url.trim() ? styleUrl(url) : ''
}

/**
 * Members may overlap, as boxPaddingTopBottom and boxPaddingTop do; both are returned and the
 * joining order decides. Without a usable picture, backgroundImage carries the background-color
 * declaration instead, so a caller joining only that member still gets a background.
 */
function boxGroup(record: ModuleBoxStyle | undefined): FormattedModuleStyle['moduleStyle'] {
  const style = record ?? {}
  const picture = pictureOf(style)
  return {
    boxPaddingTopBottom: declare([
      ['padding-top', px(style.boxPaddingTopBottom)],
      ['padding-bottom', px(style.boxPaddingTopBottom)],
    ]),
    boxPadding: declare([
      ['padding-left', px(style.boxPadding)],
      ['padding-right', px(style.boxPadding)],
    ]),
    boxPaddingTop: declare([['padding-top', px(style.boxPaddingTop)]]),
    boxPaddingBottom: declare([['padding-bottom', px(style.boxPaddingBottom)]]),
    backgroundColor: declare([['background-color', styleValue(style.backgroundColor)]]),
    backgroundImage: picture
      ? declare([['background-image', picture]])
      : declare([['background-color', styleValue(style.backgroundColor)]]),
    backgroundSize: declare([['background-size', styleValue(style.backgroundPicFillType)]]),
  }
}

/**
 * Differs from boxGroup in its fallback: without a picture, backgroundImage takes the gradient,
 * and the plain colour appears only in its own member.
 */
function contentGroup(record: ModuleContentStyle | undefined): FormattedModuleStyle['moduleContentStyle'] {
  const style = record ?? {}
  const picture = pictureOf(style)
  const direction = gradientDirection(style.gradientType)
  const colorA = styleValue(style.gradientColorA)
  const colorB = styleValue(style.gradientColorB)
  // 'leftRight' with '#ff0000' and '#0000ff' gives 'linear-gradient(to right, #ff0000, #0000ff)'.
  // If any of the three is empty the result is '', which declare then drops.
  const gradient = direction && colorA && colorB ? `linear-gradient(${direction}, ${colorA}, ${colorB})` : ''
  // Converted to text before the pair is tested, so a radius of 0 counts as given: 10 and 0 become
  // '10px 10px 0px 0px'.
  const top = px(style.boxRadiusTop)
  const bottom = px(style.boxRadiusBottom)
  return {
    paddingLeftRight: declare([
      ['padding-left', px(style.paddingLeftRight)],
      ['padding-right', px(style.paddingLeftRight)],
    ]),
    paddingTopBottom: declare([
      ['padding-top', px(style.paddingTopBottom)],
      ['padding-bottom', px(style.paddingTopBottom)],
    ]),
    paddingTop: declare([['padding-top', px(style.paddingTop)]]),
    paddingBottom: declare([['padding-bottom', px(style.paddingBottom)]]),
    innerPadding: declare([['padding', px(style.padding)]]),
    backgroundColor: declare([['background-color', styleValue(style.backgroundColor)]]),
    backgroundImage: declare([['background-image', picture || gradient]]),
    backgroundSize: declare([['background-size', styleValue(style.backgroundPicFillType)]]),
    boxRadius: declare([['border-radius', top && bottom ? `${top} ${top} ${bottom} ${bottom}` : '']]),
    boxRadius2: declare([['border-radius', px(style.boxRadius)]]),
    // Only the number 1 switches the shadow on; the text "1" does not.
    boxShadow: style.boxShadow === 1 ? 'box-shadow:rgba(0, 0, 0, 0.06) 0px 2px 4px;' : '',
  }
}

/**
 * The weight goes through styleValue, not px, because a font weight such as 600 takes no unit.
 */
function subTitleGroup(record: ModuleSubTitleStyle | undefined): FormattedModuleStyle['moduleSubTitle'] {
  const style = record ?? {}
  return {
    textFontSize: declare([['font-size', px(style.titleFontSize)]]),
    textBlod: declare([['font-weight', styleValue(style.titleFontBold)]]),
    textColor: declare([['color', styleValue(style.titleColor)]]),
  }
}

/**
 * Ready CSS declarations of a module's three style records. Each member is a declaration text
 * ending in ";", or empty text; modules join the members they use in their own order.
 */
export function formatModuleStyle(
  moduleStyle?: ModuleBoxStyle | null,
  contentStyle?: ModuleContentStyle | null,
  subTitle?: ModuleSubTitleStyle | null,
): FormattedModuleStyle {
  // Null is folded into undefined, so the group builders have one form of absence to handle, and
  // each then works from an empty record.
  return {
    moduleStyle: boxGroup(moduleStyle ?? undefined),
    moduleContentStyle: contentGroup(contentStyle ?? undefined),
    moduleSubTitle: subTitleGroup(subTitle ?? undefined),
  }
}

/**
 * The outer box, content box and subtitle declarations of the category modules, read from a module
 * record's three style records. `contentPaddings` adds the content box's own paddings.
 */
export function categoryBoxStyles(
  module: { moduleStyle?: ModuleBoxStyle | null; contentStyle?: ModuleContentStyle | null; subTitle?: ModuleSubTitleStyle | null },
  contentPaddings = false,
): { outer: string; content: string; title: string } {
  // Order matters in the content text: innerPadding is a shorthand for all four sides and must
  // precede the single-side paddings. With contentPaddings on, padding 10 and paddingTop 2 give
  // 2px at the top and 10px on sides that have no padding of their own.
  const { moduleStyle: b, moduleContentStyle: c, moduleSubTitle: sub } = formatModuleStyle(module.moduleStyle ?? {}, module.contentStyle ?? {}, module.subTitle ?? {})
  return {
    outer: b.boxPaddingBottom + b.boxPaddingTop + b.boxPadding + b.backgroundSize + b.backgroundImage,
    content:
      c.backgroundImage + c.backgroundSize + c.boxRadius + c.boxShadow + c.innerPadding + (contentPaddings ? c.paddingBottom + c.paddingTop + c.paddingLeftRight : ''),
    title: sub.textBlod + sub.textColor + sub.textFontSize,
  }
}

/** A new list holding the elements of value (or value itself) count times over, for endless strips. */
export function repeatList<T>(value: T | T[], count = 1): T[] {
  const result: T[] = []
  // Fractions round down and negatives become 0, so 2.7 repeats twice and -1 gives an empty list.
  // NaN and Infinity also give 0, which keeps the loop finite.
  const times = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0
  for (let i = 0; i < times; i++) {
    // Elements are not cloned: an object in the source appears as the same object in each
    // repetition, so changing it through one shows in all.
    if (Array.isArray(value)) result.push(...value)
    else result.push(value)
  }
  return result
}
