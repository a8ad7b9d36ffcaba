// Layout of the category navigation modules. A zero, missing or unreadable rowNum never reaches a division.

const DEFAULT_ROW_NUM = 4

const round2 = (value: number) => Math.round(value * 100) / 100

function entriesPerRow(rowNum: unknown): number {
  const count = Number(rowNum)
  return Number.isFinite(count) && count > 0 ? count : DEFAULT_ROW_NUM
}

/** Base width (percent of the row) of one `categoryNav` entry: 100 / rowNum, 25 without a usable rowNum. */
export function navEntryBasis(rowNum: unknown): number {
  return 100 / entriesPerRow(rowNum)
}

/** Width in px of one A1/A2 entry; 0 (no width of its own) until the content has been measured. */
export function entryWidth(contentWidth: number, rowNum: unknown, rowPicPercent?: unknown): number {
  if (!(contentWidth > 0)) return 0
  if (rowNum === 'custom') {
    const percent = Number(rowPicPercent)
    return Number.isFinite(percent) && percent > 0 ? round2(contentWidth * percent * 0.01) : 0
  }
  return round2(contentWidth / entriesPerRow(rowNum))
}

/** Width in px of the scrolled row; 0 when the row takes no width of its own ("list"). */
export function rowWidth(width: number, count: number, listStyleType: unknown): number {
  if (!(width > 0)) return 0
  if (listStyleType === 'slide2') return width * Math.ceil(count / 2)
  if (listStyleType === 'slide') return width * count
  return 0
}

/** Position (percent of the track) of the indicator thumb after a scroll to scrollLeft. */
export function indicatorPosition(scrollLeft: number, row: number, contentWidth: number, barWidthOn: unknown): number {
  const travel = row - contentWidth
  if (!(row > 0) || !(travel > 0)) return 0
  const t = 100 * round2(scrollLeft / travel)
  const thumb = Number(barWidthOn)
  const limit = 100 - (Number.isFinite(thumb) ? thumb : 0)
  return t < limit ? t : limit
}
