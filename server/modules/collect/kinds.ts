/**
 * The kinds of favourites, by the tab index the favourites screen sends. Each kind names its
 * key in the favourites table and turns a page of favourites into the rows its tab shows;
 * goods and courses join by adding their entry here.
 */
import type { AppContext } from '../../context';
import type { FavouriteRow } from './store';
import { taskFavouriteRows } from '../task/favourites';

export interface FavouriteKind {
  kind: string;
  rows(ctx: AppContext, favourites: FavouriteRow[]): Record<string, unknown>[];
}

export const FAVOURITE_KINDS: Record<string, FavouriteKind> = {
  0: { kind: 'task', rows: taskFavouriteRows },
};
