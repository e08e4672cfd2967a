import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/types.js';

// The map's data set is large (thousands of reports) and read often, so the database writes each record's JSON
// text and the server joins those texts. A map record holds the keys the map reads; its photos are those of the
// report record.

const COLUMNS = sql.raw(
  'id, report_number, title, description, status, category_id, agency_id, address, latitude, longitude, created_at',
);
const NEWEST_FIRST = sql.raw('created_at desc, id desc');
/** Public records read per statement while the guest map is built: SQLite runs a statement on the event loop. */
const SLICE = 1000;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** JSON building blocks of each engine. */
const JSON_SQL = {
  sqlite: {
    object: (pairs: RawBuilder<unknown>) => sql`json_object(${pairs})`,
    array: (item: RawBuilder<unknown>, order: RawBuilder<unknown>) =>
      sql`json_group_array(${item} order by ${order})`,
    nested: (subquery: RawBuilder<unknown>) => sql`json(${subquery})`,
    bool: (condition: RawBuilder<unknown>) =>
      sql`json(case when ${condition} then 'true' else 'false' end)`,
    text: (value: RawBuilder<unknown>) => value,
  },
  postgres: {
    object: (pairs: RawBuilder<unknown>) => sql`json_build_object(${pairs})`,
    array: (item: RawBuilder<unknown>, order: RawBuilder<unknown>) =>
      sql`coalesce(json_agg(${item} order by ${order}), '[]'::json)`,
    nested: (subquery: RawBuilder<unknown>) => subquery,
    bool: (condition: RawBuilder<unknown>) => sql`(${condition})`,
    text: (value: RawBuilder<unknown>) => sql`(${value})::text`,
  },
} as const;

/** One map record as JSON text, with the keys that order it (newest first). */
export interface MapRow {
  id: number;
  created_at: string;
  record: string;
}

export function mapRepository(db: Kysely<Database>, dialect: Dialect) {
  const j = JSON_SQL[dialect];
  const records = (picked: RawBuilder<unknown>, storageBase: string) => {
    const photo = j.object(
      sql`'id', p.id, 'file_path', p.file_path, 'url', ${storageBase} || p.file_path, 'is_primary', ${j.bool(sql`p.is_primary = 1`)}`,
    );
    const photos = j.nested(
      sql`(select ${j.array(photo, sql`p.id`)} from report_photos as p where p.report_id = m.id)`,
    );
    const record =
      j.object(sql`'id', m.id, 'report_number', m.report_number, 'title', m.title, 'description', m.description,
      'status', m.status, 'category_id', m.category_id, 'agency_id', m.agency_id, 'address', m.address,
      'latitude', m.latitude, 'longitude', m.longitude, 'photos', ${photos}`);
    return sql<MapRow>`select m.id, m.created_at, ${j.text(record)} as record from (${picked}) as m order by ${NEWEST_FIRST}`
      .execute(db)
      .then((result) => result.rows);
  };

  return {
    /**
     * The newest public reports, at most `limit`, newest first. Read in slices along that order with other
     * requests served between them, so building the whole map never holds the process up for long.
     */
    async publicRecords(limit: number, storageBase: string, slice = SLICE): Promise<MapRow[]> {
      const rows: MapRow[] = [];
      let last: MapRow | undefined;
      while (rows.length < limit) {
        const size = Math.min(slice, limit - rows.length);
        const after =
          last === undefined
            ? sql``
            : sql`and created_at <= ${last.created_at} and (created_at < ${last.created_at} or id < ${last.id})`;
        const read = await records(
          sql`select ${COLUMNS} from reports where is_public = 1 ${after} order by ${NEWEST_FIRST} limit ${size}`,
          storageBase,
        );
        rows.push(...read);
        last = read.at(-1);
        if (read.length < size) break;
        await nextTurn();
      }
      return rows;
    },

    /** A user's own private reports, at most `limit`, newest first. */
    privateRecordsOf(userId: number, limit: number, storageBase: string): Promise<MapRow[]> {
      return records(
        sql`select ${COLUMNS} from reports where user_id = ${userId} and is_public = 0 order by ${NEWEST_FIRST} limit ${limit}`,
        storageBase,
      );
    },
  };
}
