/**
 * Test factories for the dev server's records: members, tasks and orders in a given state,
 * and pictures uploaded the way the app uploads them. Tests use these instead of raw SQL.
 */
import type { Db } from '../../server/db/index';
import { createMember } from '../../server/members';
import { createSessionToken, type TestServer } from '../../server/testing';
import { approve, reject } from '../../server/modules/task/decisions';
import { signUp, submitProof } from '../../server/modules/task/orders';
import { parseYuanMilli } from '../../server/modules/task/units';

let serial = 0;

export interface MemberMade {
  id: number;
  token: string;
  grade_id: number;
}

export function member(db: Db, { grade = 1, nickname }: { grade?: number; nickname?: string } = {}): MemberMade {
  serial += 1;
  const m = createMember(db, { mobile: `139${String(serial).padStart(8, '0')}`, nickname: nickname ?? `会员${serial}`, gradeId: grade }, Date.now());
  return { id: m.id, token: createSessionToken(db, m.id), grade_id: m.grade_id };
}

export interface StepMade {
  image?: string;
  upload?: boolean;
  input?: string;
}

export interface TaskMade {
  title?: string;
  common?: string;
  vip?: string;
  com?: string;
  places?: number;
  /** Deadline relative to `now`, in hours; negative for an ended task. */
  endsInHours?: number;
  submitHours?: number;
  featured?: boolean;
  category?: number;
  tags?: number[];
  steps?: StepMade[];
  online?: boolean;
  sort?: number;
}

/** A task of its own merchant; by default one step asking for a picture. */
export function task(db: Db, t: TaskMade = {}, now = Date.now()): number {
  serial += 1;
  const merchant = Number(db.prepare('INSERT INTO merchants (nickname, avatar, is_auth) VALUES (?, ?, 1)')
    .run(`商家${serial}`, 'seed/task/merchant-0.png').lastInsertRowid);
  const category = t.category ?? (db.prepare('SELECT id FROM task_categories ORDER BY id LIMIT 1').get() as { id: number }).id;
  const milli = (v: string) => parseYuanMilli(v) ?? Number.NaN;
  const id = Number(db.prepare(`INSERT INTO tasks (category_id, merchant_id, title, common_milli, vip_milli, com_milli, is_featured,
      totalnum, submit_hours, end_at, online, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(category, merchant, t.title ?? `测试任务${serial}`, milli(t.common ?? '1'), milli(t.vip ?? '2'), milli(t.com ?? '1'),
      t.featured ? 1 : 0, t.places ?? 100, t.submitHours ?? 24, now + (t.endsInHours ?? 240) * 3600_000, t.online === false ? 0 : 1,
      t.sort ?? 0, now).lastInsertRowid);
  for (const tag of t.tags ?? []) db.prepare('INSERT INTO task_tag_links (task_id, tag_id) VALUES (?, ?)').run(id, tag);
  (t.steps ?? [{ image: 'seed/task/step-0-1.png', upload: true }]).forEach((s, k) =>
    db.prepare('INSERT INTO task_steps (task_id, position, title, image, is_upload, inputname) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, k, `步骤${k + 1}`, s.image ?? '', s.upload ? 1 : 0, s.input ?? ''));
  return id;
}

export type OrderState = 'signed' | 'submitted' | 'approved' | 'rejected1' | 'rejected3';

/** An order of the member for the task, moved to a state through the same steps the server takes. */
export function order(db: Db, m: MemberMade, taskId: number, state: OrderState = 'signed', now = Date.now()): number {
  const o = signUp(db, taskId, m, now);
  if (state === 'signed') return o.id;
  const rounds = state === 'rejected3' ? 3 : state === 'rejected1' ? 1 : 0;
  for (let i = 0; i < rounds; i++) {
    submitProof(db, o, [], '', now);
    reject(db, o.id, `第${i + 1}次不合格`, now);
  }
  if (state === 'rejected1' || state === 'rejected3') return o.id;
  submitProof(db, o, [], '', now);
  if (state === 'approved') approve(db, o.id, now);
  return o.id;
}

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 7)]);

/** Uploads a picture as the member's app does; answers the stored path (`data.url`). */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const uploadToken = (await s.call('GET', '/upload/aliosstoken', {}, token)).data as string;
  const boundary = '----zemofactory';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="aliosstoken"\r\n\r\n${uploadToken}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST', url: '/api/Alli_upload/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const body = res.json();
  if (body.code !== 1) throw new Error(`upload failed: ${body.msg}`);
  return body.data.url as string;
}

/** A category of its own, so a test can list exactly the tasks it made. */
export function category(db: Db, title = '测试分类'): number {
  return Number(db.prepare('INSERT INTO task_categories (title, image, sort) VALUES (?, ?, 99)').run(title, 'seed/task/category-0.png').lastInsertRowid);
}
