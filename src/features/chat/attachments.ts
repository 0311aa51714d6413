// Pictures, files and voice on their way into a chat: the checks members are
// told about before anything is uploaded, the upload, then the message.
import type { PickedPicture } from '@/platform/image-picker'
import type { PickedFile } from '@/platform/file-picker'
import type { Recording } from '@/platform/recorder'
import { imageSize } from '@/platform/image-size'
import { compressed } from '@/platform/image-compress'
import { CHAT_FILE_LIMIT, uploadChatFile } from './chat-files'
import { sendFile, sendPicture, sendVoice, type Destination } from './chat-send'
import { showToast } from '@/platform/popups'
import { holdLoading } from '@/net/loading'

export const PICTURE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp']
const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
}

export const TEXTS = {
  pictureRefused: '图片检测不合法',
  pictureFailed: '图片发送失败，请重试',
  tooLarge: '文件不能超过10MB',
  uploading: '上传中...',
  fileFailed: '文件上传失败，请重试',
  voiceShort: '说话时间太短',
  voiceFailed: '语音发送失败，请重试',
} as const

const toast = (title: string, duration = 2000) => showToast({ title, icon: 'none', duration })

/** The part of a name after its last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1) : name
}

/** A picked picture's type: from its name, else its MIME type; undefined for kinds not sent. */
export function pictureType(p: Pick<PickedPicture, 'path' | 'name' | 'type'>): string | undefined {
  const fromName = p.name && p.name.includes('.') ? extensionOf(p.name).toLowerCase() : ''
  if (PICTURE_TYPES.includes(fromName)) return fromName
  const fromType = MIME_EXTENSIONS[(p.type ?? '').toLowerCase()]
  if (fromType) return fromType
  const fromPath = p.path.includes('.') ? extensionOf(p.path).toLowerCase() : ''
  return PICTURE_TYPES.includes(fromPath) ? fromPath : undefined
}

/** Sends each accepted picture in the order picked; pictures of other kinds are skipped. */
export async function sendPictures(d: Destination, picked: PickedPicture[]): Promise<void> {
  for (const p of picked) {
    const ext = pictureType(p)
    if (!ext) continue
    const size = await imageSize(p.path).catch(() => ({ width: 0, height: 0 }))
    const picture = await compressed({ path: p.path, width: size.width, height: size.height, extension: ext, size: p.size ?? 0 })
    if (picture.size > CHAT_FILE_LIMIT) {
      toast(TEXTS.tooLarge)
      continue
    }
    const name = (p.name || 'picture').replace(/\.[^.]*$/, '') + '.' + picture.extension
    const up = await uploadChatFile(picture.path, name)
    if (up.kind === 'refused' && up.status === 400) {
      toast(TEXTS.pictureRefused, 1000)
      continue
    }
    if (up.kind !== 'uploaded') {
      toast(up.kind === 'refused' && up.status === 413 ? TEXTS.tooLarge : TEXTS.pictureFailed)
      continue
    }
    await sendPicture(d, { url: up.url, width: picture.width, height: picture.height, filetype: picture.extension, filename: name })
  }
}

/** Sends one picked file: refused before uploading when over the limit, told when the upload fails. */
export async function sendPickedFile(d: Destination, file: PickedFile): Promise<boolean> {
  if (file.size > CHAT_FILE_LIMIT) {
    toast(TEXTS.tooLarge)
    return false
  }
  const release = holdLoading(TEXTS.uploading, true)
  const up = await uploadChatFile(file.path, file.name)
  release()
  if (up.kind !== 'uploaded') {
    toast(up.kind === 'refused' && up.status === 413 ? TEXTS.tooLarge : TEXTS.fileFailed)
    return false
  }
  const name = file.name.split('/').pop() || file.name
  await sendFile(d, { url: up.url, filename: name, filetype: extensionOf(name), length: file.size })
  return true
}

export const VOICE_SHORTEST_MS = 1000
export const VOICE_LONGEST_MS = 60000

/** Sends a finished recording; one under a second is told as too short and not sent. */
export async function sendRecording(d: Destination, r: Recording): Promise<boolean> {
  if (r.duration < VOICE_SHORTEST_MS) {
    toast(TEXTS.voiceShort)
    return false
  }
  const name = `voice-${Date.now()}.${r.extension}`
  const up = await uploadChatFile(r.path, name)
  if (up.kind !== 'uploaded') {
    toast(TEXTS.voiceFailed)
    return false
  }
  const seconds = Math.max(1, Math.round(Math.min(r.duration, VOICE_LONGEST_MS) / 1000))
  await sendVoice(d, up.url, seconds, name)
  return true
}
