import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { logoDataUrl } from '../photos';
import { notFound } from '../util';

interface StationRow {
  id: string;
  company_id: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  company: string;
}
interface VendorRow {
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
  station_id: string | null;
  logo_color: string | null;
}

const stationRecord = (s: StationRow) => ({
  id: s.id,
  name: s.name,
  address: s.address,
  city: s.city,
  latitude: s.lat,
  longitude: s.lng,
  companyId: s.company_id,
  companyName: s.company,
});

const vendorRecord = (v: VendorRow) => ({
  id: v.id,
  categoryId: v.category_id,
  name: v.name,
  address: v.address,
  city: v.city,
  latitude: v.lat,
  longitude: v.lng,
  isActive: !!v.is_active,
  isVerified: !!v.is_verified,
  openingHours: v.opening_hours,
  stationId: v.station_id,
  logo: v.logo_color ? logoDataUrl(v.logo_color) : null,
});

export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const stations = () =>
    db.prepare('SELECT s.*, c.name AS company FROM stations s JOIN companies c ON c.id = s.company_id ORDER BY s.sort').all() as StationRow[];

  app.get('/api/companies', async (req) => {
    requireUser(ctx, req);
    const all = stations();
    const companies = db.prepare('SELECT id, name, phone FROM companies ORDER BY sort').all() as { id: string; name: string; phone: string }[];
    return companies.map((c) => ({ ...c, stations: all.filter((s) => s.company_id === c.id).map(stationRecord) }));
  });

  app.get('/api/companies/stations/all', async (req) => {
    requireUser(ctx, req);
    return stations().map(stationRecord);
  });

  app.get('/api/vendors/categories', async (req) => {
    requireUser(ctx, req);
    const rows = db.prepare('SELECT * FROM categories ORDER BY sort').all() as {
      id: string;
      name: string;
      icon: string;
      color: string;
      description: string | null;
      is_active: number;
    }[];
    return rows.map((c) => ({ id: c.id, name: c.name, icon: c.icon, color: c.color, description: c.description, isActive: !!c.is_active }));
  });

  app.get<{ Params: { categoryId: string }; Querystring: { city?: string } }>('/api/vendors/category/:categoryId', async (req) => {
    requireUser(ctx, req);
    if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(req.params.categoryId)) throw notFound('Category not found');
    const city = typeof req.query.city === 'string' && req.query.city ? req.query.city : null;
    const rows = db
      .prepare('SELECT * FROM vendors WHERE category_id = ? AND (? IS NULL OR lower(city) = lower(?)) ORDER BY sort')
      .all(req.params.categoryId, city, city) as VendorRow[];
    return rows.map(vendorRecord);
  });

  app.get<{ Querystring: { city?: string } }>('/api/vendors', async (req) => {
    requireUser(ctx, req);
    const city = typeof req.query.city === 'string' && req.query.city ? req.query.city : null;
    const rows = db.prepare('SELECT * FROM vendors WHERE (? IS NULL OR lower(city) = lower(?)) ORDER BY sort').all(city, city) as VendorRow[];
    return rows.map(vendorRecord);
  });
}
