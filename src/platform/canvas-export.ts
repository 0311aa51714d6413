// Drawing a square of a picture at a given size into a new picture file: on
// H5 through an off-screen canvas element, in the app through the uni canvas
// of `export-canvas.vue`, which the screen renders and hands in.
import type { ComponentPublicInstance } from 'vue'
import { localPath } from './local-files'

export const CANVAS_ID = 'cropper-canvas'

export interface SquareExport {
  /** Where in the picture, in its own pixels. */
  x: number
  y: number
  side: number
  /** Side of the picture produced. */
  destWidth: number
  fileType: 'jpg' | 'png'
}

let pickOnOpen = true
// #ifdef H5
// a file dialog needs the member's own tap in a browser
pickOnOpen = false
// #endif

/** Whether the cropper opens the picture picker by itself. */
export const PICK_ON_OPEN = pickOnOpen

// #ifdef H5
function exportOnWeb(path: string, s: SquareExport): Promise<string> {
  const mime = s.fileType === 'png' ? 'image/png' : 'image/jpeg'
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = s.destWidth
      canvas.height = s.destWidth
      const ctx = canvas.getContext('2d')
      if (!ctx) return reject(new Error('图片处理失败'))
      if (mime === 'image/jpeg') {
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, s.destWidth, s.destWidth)
      }
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, s.x, s.y, s.side, s.side, 0, 0, s.destWidth, s.destWidth)
      canvas.toBlob((blob) => (blob ? resolve(localPath(blob)) : reject(new Error('图片处理失败'))), mime, 0.9)
    }
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = path
  })
}
// #endif

// #ifndef H5
function exportOnCanvas(path: string, s: SquareExport, canvas: ComponentPublicInstance | null | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const ctx = uni.createCanvasContext(CANVAS_ID, canvas)
    if (s.fileType === 'jpg') {
      ctx.setFillStyle('#ffffff')
      ctx.fillRect(0, 0, s.destWidth, s.destWidth)
    }
    ctx.drawImage(path, s.x, s.y, s.side, s.side, 0, 0, s.destWidth, s.destWidth)
    ctx.draw(false, () => {
      uni.canvasToTempFilePath(
        {
          canvasId: CANVAS_ID,
          x: 0,
          y: 0,
          width: s.destWidth,
          height: s.destWidth,
          destWidth: s.destWidth,
          destHeight: s.destWidth,
          fileType: s.fileType,
          quality: 0.9,
          success: (res) => resolve(res.tempFilePath),
          fail: (err) => reject(new Error(err?.errMsg || '图片处理失败')),
        },
        canvas,
      )
    })
  })
}
// #endif

/** A local address of the produced picture; rejects with the member-facing reason. `canvas`: the screen's export-canvas. */
export function exportSquare(path: string, s: SquareExport, canvas?: ComponentPublicInstance | null): Promise<string> {
  // #ifdef H5
  return exportOnWeb(path, s)
  // #endif
  // #ifndef H5
  return exportOnCanvas(path, s, canvas)
  // #endif
}
