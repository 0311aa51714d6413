// Whether this device's player takes a video format (a MIME type).
export function canPlayVideo(type: string): boolean {
  // #ifdef H5
  return typeof document !== 'undefined' && document.createElement('video').canPlayType(type) !== ''
  // #endif
  // #ifndef H5
  // Android's player takes WebM and MP4; iOS's takes no WebM
  return !(type === 'video/webm' && uni.getSystemInfoSync().platform === 'ios')
  // #endif
}
