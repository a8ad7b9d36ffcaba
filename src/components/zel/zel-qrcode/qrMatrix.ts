import type { CanvasDrawing } from '@/shell'

/** The dark modules of a QR code, row by row. */
export interface QrMatrix {
  size: number
  isDark(row: number, column: number): boolean
}

/** The matrix of a text, from the `qrcode` package (loaded on first use). */
export async function qrMatrixOf(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode')
  const { modules } = create(text || ' ', { errorCorrectionLevel: 'M' })
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) }
}

/**
 * Queues the code on a white square of `size` px, with `margin` px of white around it. Each module is a square of
 * (size − 2 × margin) / modules px; modules touch with no seam between them.
 */
export function queueQrCode(drawing: Pick<CanvasDrawing, 'setFillStyle' | 'fillRect'>, matrix: QrMatrix, size: number, margin: number): void {
  drawing.setFillStyle('#ffffff')
  drawing.fillRect(0, 0, size, size)
  drawing.setFillStyle('#000000')
  const cell = (size - 2 * margin) / matrix.size
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue
      const x = margin + column * cell
      const y = margin + row * cell
      // Ends rounded outwards to the next quarter px, so that neighbours overlap rather than leave a hairline.
      drawing.fillRect(x, y, Math.ceil((x + cell) * 4) / 4 - x, Math.ceil((y + cell) * 4) / 4 - y)
    }
  }
}
