/*
 * Stores delivery riders and picks the next one for a job by counting the deliveries each still
 * has running.
 */
import { ENDED_DELIVERY, sqlList } from '../statuses';

import type { DB } from './db';
import { statements } from './statements';

export interface RiderRow {
  id: string;
  name: string;
  phone: string;
  vehicle_type: string;
  vehicle_plate: string;
}

export function ridersTable(db: DB) {
  const { one, write } = statements(db);
  // In leastBusy the status test sits in the join, so a rider without running jobs still appears,
  // counted as 0. With counts 2, 0 and 0, the lower id of the last two wins.
  return {
    byId: one<[id: string], RiderRow>('SELECT * FROM riders WHERE id = ?'),
    /** the rider with the fewest running jobs, so that parallel deliveries get different riders */
    leastBusy: one<[], RiderRow>(
      `SELECT r.* FROM riders r LEFT JOIN deliveries d ON d.rider_id = r.id AND d.status NOT IN (${sqlList(ENDED_DELIVERY)})
       GROUP BY r.id ORDER BY COUNT(d.id), r.id LIMIT 1`,
    ),
    insert: write<[rider: RiderRow]>(
      'INSERT INTO riders (id, name, phone, vehicle_type, vehicle_plate) VALUES (@id, @name, @phone, @vehicle_type, @vehicle_plate)',
    ),
  };
}
