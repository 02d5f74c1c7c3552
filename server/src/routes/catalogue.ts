/*
 * Answers read-only requests for the catalogue: companies with their stations, vendor categories,
 * and vendors filtered by city. Each handler runs requireUser before it reads the store, so a
 * request rejected there gets no data. Rows are then mapped to the camelCase fields clients
 * receive, with stored flags turned into booleans. Both station routes share one mapper and both
 * vendor routes another, which keeps their shapes the same.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { logoDataUrl } from '../photos';
import type { StationRow, VendorRow } from '../store';

const stationRecord = (station: StationRow) => ({
  id: station.id,
  name: station.name,
  address: station.address,
  city: station.city,
  latitude: station.lat,
  longitude: station.lng,
  companyId: station.company_id,
  companyName: station.company,
});

const vendorRecord = (vendor: VendorRow) => ({
  id: vendor.id,
  categoryId: vendor.category_id,
  name: vendor.name,
  address: vendor.address,
  city: vendor.city,
  latitude: vendor.lat,
  longitude: vendor.lng,
  isActive: !!vendor.is_active,
  isVerified: !!vendor.is_verified,
  openingHours: vendor.opening_hours,
  stationId: vendor.station_id,
  logo: vendor.logo_color ? logoDataUrl(vendor.logo_color) : null,
});

/**
 * A repeated parameter such as ?city=A&city=B arrives as an array, so the type is tested at run
 * time; that case, like an empty city, becomes null.
 */
const cityOf = (query: { city?: string }) => (typeof query.city === 'string' && query.city ? query.city : null);

export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  const { catalogue } = ctx.store;

  app.get('/api/companies', async (req) => {
    requireUser(ctx, req);
    const stations = catalogue.stations();
    // Stations are read once above and filtered in memory for each company. Spreading the company
    // copies every column the store returns, so a column added to that query reaches clients too.
    return catalogue.companies().map((company) => ({
      ...company,
      stations: stations.filter((station) => station.company_id === company.id).map(stationRecord),
    }));
  });

  app.get('/api/companies/stations/all', async (req) => {
    requireUser(ctx, req);
    return catalogue.stations().map(stationRecord);
  });

  app.get('/api/vendors/categories', async (req) => {
    requireUser(ctx, req);
    return catalogue.categories().map((category) => ({
      id: category.id,
      name: category.name,
      icon: category.icon,
      color: category.color,
      description: category.description,
      isActive: !!category.is_active,
    }));
  });

  app.get<{ Params: { categoryId: string }; Querystring: { city?: string } }>(
    '/api/vendors/category/:categoryId',
    async (req) => {
      requireUser(ctx, req);
      if (!catalogue.categoryExists(req.params.categoryId)) throw notFound('Category not found');
      const city = cityOf(req.query);
      return catalogue.vendorsOfCategory(req.params.categoryId, city, city).map(vendorRecord);
    },
  );

  app.get<{ Querystring: { city?: string } }>('/api/vendors', async (req) => {
    requireUser(ctx, req);
    const city = cityOf(req.query);
    return catalogue.vendors(city, city).map(vendorRecord);
  });
}
