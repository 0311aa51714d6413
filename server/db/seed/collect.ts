/*
 * Adds the fourth to sixth task ids as one demo member's favourites, each a minute older than the
 * last.
 */
import type { Db } from '../index'
import { add } from '../../modules/collect/store'
import type { DemoMembers } from './account'

/** The first member keeps three tasks. */
export function seedFavourites(db: Db, demo: DemoMembers, taskIds: number[], now: number): void {
  taskIds.slice(3, 6).forEach((id, i) => add(db, demo.member, 'task', id, now - i * 60_000))
}
