/*
 * Gathers the read queries for traffic cameras around one Kysely handle: locations, the cameras at
 * one of them, and a single camera with its stream. Lists are ordered by sort_order and then id,
 * so rows with equal sort_order keep a stable order.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export function cctvRepository(db: Kysely<Database>) {
  return {
    /** Every location in display order, with how many cameras it has. */
    locations() {
      // The count is a subquery per location and not an inner join, so a location without cameras
      // stays in the list with a count of 0.
      return db
        .selectFrom('cctv_locations')
        .select((eb) => [
          'cctv_locations.id',
          'cctv_locations.name',
          'cctv_locations.latitude',
          'cctv_locations.longitude',
          eb
            .selectFrom('cctv_cameras')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('cctv_cameras.location_id', '=', 'cctv_locations.id')
            .as('camera_count'),
        ])
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    // camerasAt gives an empty list both for an unknown location and for one without cameras; this
    // check tells the two apart.
    async locationExists(id: number): Promise<boolean> {
      const row = await db
        .selectFrom('cctv_locations')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    camerasAt(locationId: number) {
      return db
        .selectFrom('cctv_cameras')
        .select(['id', 'name', 'is_online'])
        .where('location_id', '=', locationId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    // Gives undefined when no camera has this id. The location's name is aliased because the
    // camera has a `name` column too.
    camera(id: number) {
      return db
        .selectFrom('cctv_cameras')
        .innerJoin('cctv_locations', 'cctv_locations.id', 'cctv_cameras.location_id')
        .select([
          'cctv_cameras.id',
          'cctv_cameras.name',
          'cctv_cameras.stream_url',
          'cctv_cameras.is_online',
          'cctv_locations.name as location_name',
        ])
        .where('cctv_cameras.id', '=', id)
        .executeTakeFirst();
    },
  };
}
export type CctvRepository = ReturnType<typeof cctvRepository>;
