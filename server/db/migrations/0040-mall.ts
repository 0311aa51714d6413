import type { Migration } from './migration'

// The mall: marketplace goods with their shops, categories and carousels.
// Money in whole fen; member commissions in hundredths of a G币, since the
// marketplace pays fractions of a fen (a 3.9 G币 commission is 390).
export const migration: Migration = {
  version: 40,
  name: 'mall goods, shops, categories, carousels',
  sql: `
    CREATE TABLE mall_categories (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE mall_shops (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT NOT NULL DEFAULT '',
      badge TEXT NOT NULL DEFAULT '',
      -- ratings in hundredths (480 is 4.8); -1 when the marketplace has none
      dsr_score INTEGER NOT NULL DEFAULT -1,
      ship_score INTEGER NOT NULL DEFAULT -1,
      service_score INTEGER NOT NULL DEFAULT -1
    );

    CREATE TABLE mall_goods (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES mall_categories(id),
      shop_id INTEGER NOT NULL REFERENCES mall_shops(id),
      title TEXT NOT NULL,
      dtitle TEXT NOT NULL,
      main_pic TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      detail_pics TEXT NOT NULL DEFAULT '[]',
      actual_price INTEGER NOT NULL CHECK (actual_price >= 0),
      original_price INTEGER NOT NULL CHECK (original_price >= actual_price),
      coupon_price INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
      coupon_link TEXT NOT NULL DEFAULT '',
      coupon_start TEXT NOT NULL DEFAULT '',
      coupon_end TEXT NOT NULL DEFAULT '',
      free_shipping INTEGER NOT NULL DEFAULT 1,
      daily_sales INTEGER NOT NULL DEFAULT 0,
      month_sales INTEGER NOT NULL DEFAULT 0,
      search_heat INTEGER NOT NULL DEFAULT 0,
      user_commission INTEGER NOT NULL DEFAULT 0 CHECK (user_commission >= 0),
      promote_commission INTEGER NOT NULL DEFAULT 0 CHECK (promote_commission >= 0),
      purchase_link TEXT NOT NULL,
      promo_text TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX mall_goods_category ON mall_goods(category_id, daily_sales);
    CREATE INDEX mall_goods_price ON mall_goods(actual_price);

    CREATE TABLE mall_carousels (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('banner', 'advert')),
      image TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

  `,
}
