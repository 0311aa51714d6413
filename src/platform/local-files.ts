// Pictures picked or drawn in the browser are shown and handed around as
// object URLs, the way screens handle any local path; an upload needs the
// Blob behind such a path, so the ones we make are remembered here.
const blobs = new Map<string, Blob>()

/** A local path for `blob` that screens can show and the uploader can send. */
export function localPath(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return path
}

/** The contents behind a local path; an address we did not make is read over the network. */
export async function localBlob(path: string): Promise<Blob> {
  const known = blobs.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`${res.status} ${path}`)
  return res.blob()
}
