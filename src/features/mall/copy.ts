// Copying a purchase link or a share text, with the toasts members know.

export function copyText(data: string): void {
  uni.setClipboardData({
    data,
    showToast: false,
    success: () => uni.showToast({ title: '复制成功', icon: 'none' }),
    fail: () => uni.showToast({ title: '复制出错', icon: 'none', duration: 3000 }),
  })
}
