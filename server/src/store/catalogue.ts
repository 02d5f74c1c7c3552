/*
 * Holds the SQL for companies, stations, categories and vendors, bound to one database handle by
 * catalogueTables. Rows come back under the tables' own column names, so the interfaces here must
 * change together with the migrations. The lists follow the sort column, not the name. Foreign
 * keys set the order of inserts: a company before its stations, and a category, plus the station
 * if one is named, before a vendor.
 */
import type { DB } from './db';
import { statements } from './statements';

export interface CompanyRow {
  id: string;
  name: string;
  phone: string;
}

/** A terminal, with the name of the company that runs it. */
export interface StationRow {
  id: string;
  company_id: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  sort: number;
  /**
   * Comes from the join as c.name; stations has no such column, which is why insertStation takes a
   * row without it.
   */
  company: string;
}

export interface CategoryRow {
  id: string;
  name: string;
  icon: string;
  color: string;
  description: string | null;
  /**
   * SQLite has no boolean type, so this is 0 or 1; better-sqlite3 throws when true or false is
   * bound. The category queries do not filter on it, so inactive rows are listed too.
   */
  is_active: number;
  sort: number;
}

export interface VendorRow {
  id: string;
  category_id: string;
  name: string;
  address: string | null;
  city: string;
  lat: number;
  lng: number;
  is_active: number;
  is_verified: number;
  opening_hours: string;
  /**
   * Null when the vendor belongs to no station; any other value must be the id of an existing
   * station, or the insert fails on the foreign key.
   */
  station_id: string | null;
  logo_color: string | null;
  sort: number;
}

/** Companies and their terminals, vendor categories and vendors: the places parcels wait at. */
export function catalogueTables(db: DB) {
  const { one, many, exists, write } = statements(db);
  // The vendor lists take the city twice because each ? is bound separately: ('Oslo', 'Oslo')
  // matches a row with 'oslo', while (null, null) makes the first test true for every row.
  return {
    companies: many<[], CompanyRow>('SELECT id, name, phone FROM companies ORDER BY sort'),
    stations: many<[], StationRow>(
      'SELECT s.*, c.name AS company FROM stations s JOIN companies c ON c.id = s.company_id ORDER BY s.sort',
    ),
    stationById: one<[id: string], StationRow>(
      'SELECT s.*, c.name AS company FROM stations s JOIN companies c ON c.id = s.company_id WHERE s.id = ?',
    ),
    stationExists: exists<[id: string]>('SELECT 1 FROM stations WHERE id = ?'),
    categories: many<[], CategoryRow>('SELECT * FROM categories ORDER BY sort'),
    categoryExists: exists<[id: string]>('SELECT 1 FROM categories WHERE id = ?'),
    /** a null city lists every city */
    vendors: many<[city: string | null, sameCity: string | null], VendorRow>(
      'SELECT * FROM vendors WHERE (? IS NULL OR lower(city) = lower(?)) ORDER BY sort',
    ),
    vendorsOfCategory: many<[categoryId: string, city: string | null, sameCity: string | null], VendorRow>(
      'SELECT * FROM vendors WHERE category_id = ? AND (? IS NULL OR lower(city) = lower(?)) ORDER BY sort',
    ),
    vendorById: one<[id: string], VendorRow>('SELECT * FROM vendors WHERE id = ?'),
    vendorExists: exists<[id: string]>('SELECT 1 FROM vendors WHERE id = ?'),

    insertCompany: write<[company: { id: string; name: string; phone: string; sort: number }]>(
      'INSERT INTO companies (id, name, phone, sort) VALUES (@id, @name, @phone, @sort)',
    ),
    insertStation: write<[station: Omit<StationRow, 'company'>]>(
      `INSERT INTO stations (id, company_id, name, address, city, lat, lng, sort)
       VALUES (@id, @company_id, @name, @address, @city, @lat, @lng, @sort)`,
    ),
    insertCategory: write<[category: CategoryRow]>(
      `INSERT INTO categories (id, name, icon, color, description, is_active, sort)
       VALUES (@id, @name, @icon, @color, @description, @is_active, @sort)`,
    ),
    insertVendor: write<[vendor: VendorRow]>(
      `INSERT INTO vendors (id, category_id, name, address, city, lat, lng, is_active, is_verified, opening_hours, station_id, logo_color, sort)
       VALUES (@id, @category_id, @name, @address, @city, @lat, @lng, @is_active, @is_verified, @opening_hours, @station_id, @logo_color, @sort)`,
    ),
  };
}
