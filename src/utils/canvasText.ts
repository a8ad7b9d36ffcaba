/** The text as it fits `maxWidth` at the drawing's current font: whole, or cut with "…" (whole characters only). */
export function fitText(drawing: { measureText(text: string): number }, text: string, maxWidth: number): string {
  if (drawing.measureText(text) <= maxWidth) return text
  const characters = [...text]
  for (let keep = characters.length - 1; keep > 0; keep--) {
    const cut = `${characters.slice(0, keep).join('')}…`
    if (drawing.measureText(cut) <= maxWidth) return cut
  }
  return '…'
}
