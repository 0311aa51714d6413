// A chapter's clip in the formats the object storage keeps it in. Each clip
// lies there as WebM and as MP4 under the same name; iOS plays no WebM, so the
// player takes the chapter's own file where the device plays it and the other
// format where it does not.

export interface ClipSource {
  src: string
  type: string
}

const FORMATS: Array<[extension: string, type: string]> = [
  ['webm', 'video/webm'],
  ['mp4', 'video/mp4'],
]

/** The clip at `address` in each format it is kept in, the address itself first. */
export function clipSources(address: string): ClipSource[] {
  const cut = address.search(/[?#]/)
  const [path, query] = cut < 0 ? [address, ''] : [address.slice(0, cut), address.slice(cut)]
  const match = /\.([a-z0-9]+)$/i.exec(path)
  const own = FORMATS.find(([ext]) => ext === match?.[1].toLowerCase())
  if (!match || !own) return [{ src: address, type: '' }]
  const stem = path.slice(0, match.index + 1)
  return [own, ...FORMATS.filter((f) => f !== own)].map(([ext, type]) => ({ src: stem + (ext === own[0] ? match[1] : ext) + query, type }))
}

/** The first of `sources` the device plays; the first of all when it plays none of them or cannot tell. */
export function playableClip(sources: ClipSource[], canPlay: (type: string) => boolean): string {
  return (sources.find((s) => s.type && canPlay(s.type)) ?? sources[0]).src
}
