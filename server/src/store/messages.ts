import type { DB } from './db';
import { statements } from './statements';

export interface MessageRow {
  id: string;
  delivery_id: string;
  sender_role: string;
  sender_name: string;
  message: string;
  /**
   * A number used as a flag: riderView keeps only rows where it is 0.
   */
  is_report: number;
  created_at: number;
}

export function messagesTable(db: DB) {
  const { one, many, write } = statements(db);
  return {
    insert: write<[message: MessageRow]>(
      `INSERT INTO messages (id, delivery_id, sender_role, sender_name, message, is_report, created_at)
       VALUES (@id, @delivery_id, @sender_role, @sender_name, @message, @is_report, @created_at)`,
    ),
    /** the whole conversation, reports included */
    ofDelivery: many<[deliveryId: string], MessageRow>('SELECT * FROM messages WHERE delivery_id = ? ORDER BY created_at, rowid'),
    /** characters of the pictures a delivery's conversation holds */
    pictureChars: one<[deliveryId: string], { n: number }>(
      `SELECT COALESCE(SUM(length(message)), 0) AS n FROM messages WHERE delivery_id = ? AND message LIKE '[IMAGE]%'`,
    ),
    /** as the rider sees it, each picture only named ("[IMAGE]"): what a page that polls it can afford */
    riderViewNamingPictures: many<[deliveryId: string], MessageRow & { picture: number }>(
      `SELECT id, delivery_id, sender_role, sender_name, is_report, created_at,
         CASE WHEN message LIKE '[IMAGE]%' THEN '[IMAGE]' ELSE message END AS message, message LIKE '[IMAGE]%' AS picture
       FROM messages WHERE delivery_id = ? AND is_report = 0 ORDER BY created_at, rowid`,
    ),
    /** the conversation as the rider sees it: without the customer's reports */
    riderView: many<[deliveryId: string], MessageRow>(
      'SELECT * FROM messages WHERE delivery_id = ? AND is_report = 0 ORDER BY created_at, rowid',
    ),
  };
}
