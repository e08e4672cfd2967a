import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/types.js';

// The map's data set is large (thousands of reports) and read often, so the database writes its JSON text
// and the server sends that text as it is. A map record holds the keys the map reads; its photos are those of
// the report record.

export interface MapQuery {
  /** Besides the public reports, this user's own private ones. */
  ownerId: number | null;
  limit: number;
  /** Prefix of a stored file's URL, e.g. "http://host/storage/". */
  storageBase: string;
}

const COLUMNS = sql.raw(
  'id, report_number, title, description, status, category_id, agency_id, address, latitude, longitude, created_at',
);
const NEWEST_FIRST = sql.raw('created_at desc, id desc');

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

export function mapRepository(db: Kysely<Database>, dialect: Dialect) {
  return {
    /** The newest public reports (and the owner's private ones), at most `limit`, as a JSON array text. */
    json: (query: MapQuery): Promise<string> => mapJson(db, JSON_SQL[dialect], query),
  };
}

async function mapJson(
  db: Kysely<Database>,
  j: (typeof JSON_SQL)[Dialect],
  query: MapQuery,
): Promise<string> {
  const publicOnes = sql`select ${COLUMNS} from reports where is_public = 1 order by ${NEWEST_FIRST} limit ${query.limit}`;
  const picked =
    query.ownerId === null
      ? publicOnes
      : sql`select * from (
          select * from (${publicOnes}) as public_reports
          union all
          select * from (
            select ${COLUMNS} from reports where user_id = ${query.ownerId} and is_public = 0 order by ${NEWEST_FIRST} limit ${query.limit}
          ) as own_reports
        ) as both_kinds order by ${NEWEST_FIRST} limit ${query.limit}`;
  const photo = j.object(
    sql`'id', p.id, 'file_path', p.file_path, 'url', ${query.storageBase} || p.file_path, 'is_primary', ${j.bool(sql`p.is_primary = 1`)}`,
  );
  const photos = j.nested(
    sql`(select ${j.array(photo, sql`p.id`)} from report_photos as p where p.report_id = m.id)`,
  );
  const report =
    j.object(sql`'id', m.id, 'report_number', m.report_number, 'title', m.title, 'description', m.description,
    'status', m.status, 'category_id', m.category_id, 'agency_id', m.agency_id, 'address', m.address,
    'latitude', m.latitude, 'longitude', m.longitude, 'photos', ${photos}`);
  const result = await sql<{
    data: string;
  }>`select ${j.text(j.array(report, sql`m.created_at desc, m.id desc`))} as data from (${picked}) as m`.execute(
    db,
  );
  return result.rows[0]?.data ?? '[]';
}
