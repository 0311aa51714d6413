/** Frames of the IM WebSocket. Every client frame carries an id that the service acknowledges. */
export interface ClientFrame {
  id: string | number;
  op: string;
  [key: string]: unknown;
}

export type Ack =
  | { ack: string | number | null; ok: true; data: unknown }
  | { ack: string | number | null; ok: false; error: { type: string; message: string } };

export class ImError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

export function parseFrame(raw: string): ClientFrame | ImError {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return new ImError('bad_frame', 'frame is not JSON');
  }
  const f = v as Partial<ClientFrame> | null;
  if (!f || typeof f !== 'object' || (typeof f.id !== 'string' && typeof f.id !== 'number')) {
    return new ImError('bad_frame', 'frame needs an id');
  }
  if (typeof f.op !== 'string') return new ImError('bad_frame', 'frame needs an op');
  return f as ClientFrame;
}
