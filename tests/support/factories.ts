/**
 * Test factories for the dev server's records, made through the server's own stores
 * instead of raw SQL, so a test states what it needs and not how the tables spell it.
 * Each takes the database first (in-process `app.zemo.db`, or `withDatabase(file, …)` /
 * `inDatabase(…)` for the end-to-end server's file) and defaults every field it can.
 *
 * Tasks and orders join this file with the task market's tables, groups with the IM
 * service's, in the same shape: `thing(db, fields)` answering what tests use next.
 */
import { randomInt } from 'node:crypto';
import { hashPassword } from '../../server/crypto';
import type { Db } from '../../server/db/index';
import { addUpgradeCode, createMember, memberByMobile, type Member } from '../../server/modules/account/store';
import { add as addFavourite, type FavouriteKind } from '../../server/modules/collect/store';
import { addCategory as addCourseCategory, addChapter, createCourse } from '../../server/modules/course/store';
import { post, type MovementKind } from '../../server/modules/wallet/ledger';
import { createSessionToken } from '../../server/testing';

export interface MemberFields {
  /** `null` for none, as a WeChat sign-in leaves it; a free number by default. */
  mobile?: string | null;
  /** A sign-in password; none by default (SMS code only). */
  password?: string;
  nickname?: string;
  grade?: number;
  openid?: string;
  inviteCode?: string;
  referrer?: Member | number;
  createdAt?: number;
}

/** A member's row and a session token of theirs. */
export type MemberMade = Member & { token: string };

/** A mobile number no member has; random, since end-to-end files share one database. */
export function freeMobile(db: Db, prefix = '19'): string {
  const digits = 11 - prefix.length;
  for (;;) {
    const mobile = prefix + String(randomInt(0, 10 ** digits)).padStart(digits, '0');
    if (!memberByMobile(db, mobile)) return mobile;
  }
}

export function member(db: Db, fields: MemberFields = {}): MemberMade {
  const mobile = fields.mobile === null ? undefined : fields.mobile ?? freeMobile(db);
  const m = createMember(db, {
    mobile,
    passwordHash: fields.password ? hashPassword(fields.password) : undefined,
    nickname: fields.nickname ?? '测试会员' + (mobile?.slice(-4) ?? ''),
    gradeId: fields.grade,
    openid: fields.openid,
    inviteCode: fields.inviteCode,
    referrerId: typeof fields.referrer === 'number' ? fields.referrer : fields.referrer?.id,
  }, fields.createdAt ?? Date.now());
  return { ...m, token: createSessionToken(db, m.id) };
}

/** A money movement of a member, posted the way the wallet posts it. */
export function movement(
  db: Db, memberId: number, kind: MovementKind, amount: number,
  fields: { note?: string; refId?: number; at?: number } = {},
): number {
  return db.transaction(() => post(db, { memberId, kind, amount, at: fields.at ?? Date.now(), note: fields.note, refId: fields.refId }))();
}

export function favourite(db: Db, memberId: number, kind: FavouriteKind, itemId: string | number, at = Date.now()): number {
  return addFavourite(db, memberId, kind, itemId, at);
}

/** A fresh upgrade code for a grade. */
export function upgradeCode(db: Db, grade: number): string {
  for (;;) {
    const code = 'T' + randomInt(0, 36 ** 4).toString(36).toUpperCase().padStart(4, '0');
    if (addUpgradeCode(db, code, grade)) return code;
  }
}

export interface CourseFields {
  /** A category of its own by default. */
  categoryId?: number;
  teachname?: string;
  teachimage?: string;
  content?: string;
  /** Whole fen; 0 (the default) is free. */
  priceFen?: number;
  openlevel?: number;
  /** Chapter names with their video paths in the object storage. */
  chapters?: Array<{ videoname: string; video_file: string }>;
  createdAt?: number;
}

/** A course with its chapters, answering the course id and the chapter ids in order. */
export function course(db: Db, fields: CourseFields = {}): { id: number; chapterIds: number[]; categoryId: number } {
  const categoryId = fields.categoryId ?? addCourseCategory(db, '测试分类' + randomInt(0, 1e6));
  const id = createCourse(db, {
    categoryId,
    teachname: fields.teachname ?? '测试课程' + randomInt(0, 1e6),
    teachimage: fields.teachimage ?? 'seed/course/cover-1.svg',
    content: fields.content ?? '<p>课程介绍</p>',
    priceFen: fields.priceFen,
    openlevel: fields.openlevel,
  }, fields.createdAt ?? Date.now());
  const chapters = fields.chapters ?? [{ videoname: '第一章', video_file: 'seed/course/lesson-1.webm' }];
  return { id, categoryId, chapterIds: chapters.map((c, i) => addChapter(db, id, c.videoname, c.video_file, i)) };
}
