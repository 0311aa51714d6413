import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Where the rendered demo clips live in the repository (scripts/course-videos/make.sh writes them). */
export const VIDEO_SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'course-videos')
export const COURSE_DIR = 'seed/course'

const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function gradient(from: string, to: string): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** A 16:9 cover: gradient, a play mark and the course's short title. */
export function coverSvg(from: string, to: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
${gradient(from, to)}
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="540" cy="70" r="120" fill="#fff" fill-opacity=".12"/>
<circle cx="90" cy="330" r="90" fill="#fff" fill-opacity=".10"/>
<circle cx="320" cy="150" r="54" fill="#fff" fill-opacity=".92"/>
<path d="M302 120v60l50-30z" fill="${to}"/>
<text x="320" y="276" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${esc(title)}</text>
</svg>
`
}

/** A wide strip for the banner and advert carousels. */
export function stripSvg(from: string, to: string, title: string, line: string, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="${height}" viewBox="0 0 690 ${height}">
${gradient(from, to)}
<rect width="690" height="${height}" rx="20" fill="url(#g)"/>
<circle cx="610" cy="30" r="${Math.round(height * 0.5)}" fill="#fff" fill-opacity=".13"/>
<text x="44" y="${Math.round(height * 0.46)}" font-family="${FONT}" font-size="${height > 200 ? 46 : 36}" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="46" y="${Math.round(height * 0.46) + (height > 200 ? 50 : 40)}" font-family="${FONT}" font-size="${height > 200 ? 24 : 22}" fill="#fff" fill-opacity=".9">${esc(line)}</text>
</svg>
`
}

/** A picture inside a course description: a step card with a number and a caption. */
export function stepSvg(color: string, n: number, caption: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
<rect width="690" height="300" rx="16" fill="#f6f7fb"/>
<rect x="30" y="30" width="630" height="240" rx="14" fill="#fff" stroke="${color}" stroke-width="3"/>
<circle cx="110" cy="150" r="52" fill="${color}"/>
<text x="110" y="168" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${n}</text>
<text x="190" y="162" font-family="${FONT}" font-size="34" fill="#333">${esc(caption)}</text>
</svg>
`
}

/** Writes a file under the object storage unless it is there already. */
export function writeOnce(ossDir: string, file: string, body: string | Buffer): void {
  const target = path.join(ossDir, file)
  if (fs.existsSync(target)) return
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, body)
}

/** Copies the demo clips (each as WebM and as MP4) into the object storage. */
export function writeCourseVideos(ossDir: string): string[] {
  const files = fs
    .readdirSync(VIDEO_SOURCE)
    .filter((f) => /\.(webm|mp4)$/.test(f))
    .sort()
  for (const f of files) writeOnce(ossDir, `${COURSE_DIR}/${f}`, fs.readFileSync(path.join(VIDEO_SOURCE, f)))
  return files.map((f) => `${COURSE_DIR}/${f}`)
}
