/** Request fields: form bodies and query strings arrive as loose records. */

/** A request field as trimmed text; anything else (absent, repeated) is ''. */
export function field(source: unknown, name: string): string {
  const v = (source as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A field exactly as sent (passwords keep their spaces); anything but text is ''. */
export function rawField(source: unknown, name: string): string {
  const v = (source as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

export const MOBILE = /^1\d{10}$/;
