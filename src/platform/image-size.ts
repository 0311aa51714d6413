// A picture's own size in pixels, read before it is laid out.

export interface ImageSize {
  width: number
  height: number
  path: string
}

/** Rejects when the picture cannot be read. */
export function imageSize(src: string): Promise<ImageSize> {
  // #ifdef H5
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = src
  })
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getImageInfo({
      src,
      success: (info) => resolve({ width: info.width, height: info.height, path: info.path }),
      fail: () => reject(new Error('图片加载失败')),
    })
  })
  // #endif
}
