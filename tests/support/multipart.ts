// A multipart/form-data body for fastify.inject, the way an uploader sends one.
export interface Part {
  name: string
  value: string | Buffer
  filename?: string
}

export function multipart(parts: Part[]) {
  const boundary = '----zemo' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // A part with a filename is declared as a PNG whatever its name or bytes; one without gets no
    // type line and reads as a plain field.
    const type = p.filename ? '\r\nContent-Type: image/png' : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // The header must name the boundary the body was built with, and each call draws a new one, so
  // pass both from the same result.
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
