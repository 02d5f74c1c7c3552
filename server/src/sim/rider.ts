import { deliveryById } from '../access';
import { addMessage } from '../chat';
import type { Ctx } from '../context';
import { route } from '../geo';
import { emitToDelivery } from '../live';
import { deliveryPhoto, pickupPhoto } from '../photos';
import { parcelOrigin, type DeliveryRow, type ParcelRow, type RiderRow, type UserRow } from '../records';
import { conflict } from '../util';

export const FLOW = ['paid', 'dispatched', 'picked_up', 'in_transit', 'arrived', 'delivered'] as const;
export type FlowStatus = (typeof FLOW)[number];

/** Simulated durations at speed 1, in ms. */
export const RIDER_TIMING = { search: 10_000, step: 15_000, tick: 3_000, reply: 4_000 };

interface Run {
  step?: NodeJS.Timeout;
  ticks: NodeJS.Timeout[];
  reply?: NodeJS.Timeout;
}

type Point = { lat: number; lng: number };

/** Drives each paid delivery through its steps, with positions along a route and chat replies. */
export class RiderSim {
  private runs = new Map<string, Run>();
  constructor(private ctx: Ctx) {}

  private run(id: string): Run {
    let r = this.runs.get(id);
    if (!r) this.runs.set(id, (r = { ticks: [] }));
    return r;
  }

  private stopMoving(id: string): void {
    const r = this.runs.get(id);
    if (!r) return;
    this.ctx.scheduler.cancel(r.step);
    r.ticks.forEach((t) => this.ctx.scheduler.cancel(t));
    r.ticks = [];
    r.step = undefined;
  }

  stop(id: string): void {
    this.stopMoving(id);
    this.ctx.scheduler.cancel(this.runs.get(id)?.reply);
    this.runs.delete(id);
  }

  stopAll(): void {
    for (const id of [...this.runs.keys()]) this.stop(id);
  }

  /** Picks up a delivery where its stored status says it is (also after a restart). */
  resume(d: DeliveryRow): void {
    if (d.status === 'paid') this.scheduleNext(d.id, RIDER_TIMING.search);
    else if ((FLOW as readonly string[]).includes(d.status) && d.status !== 'delivered') this.enter(d.id, d.status as FlowStatus, false);
  }

  private scheduleNext(id: string, ms: number): void {
    if (this.ctx.riderMode === 'manual') return;
    const r = this.run(id);
    this.ctx.scheduler.cancel(r.step);
    r.step = this.ctx.scheduler.after(ms, () => this.advance(id));
  }

  private points(d: DeliveryRow) {
    const parcel = this.ctx.db.prepare('SELECT * FROM parcels WHERE id = ?').get(d.parcel_id) as ParcelRow;
    const o = parcelOrigin(this.ctx.db, parcel);
    const origin: Point = o ? { lat: o.lat, lng: o.lng } : { lat: d.dest_lat, lng: d.dest_lng };
    const dest: Point = { lat: d.dest_lat, lng: d.dest_lng };
    const start: Point = { lat: origin.lat + 0.009, lng: origin.lng - 0.007 };
    const split: Point = { lat: origin.lat + (dest.lat - origin.lat) * 0.3, lng: origin.lng + (dest.lng - origin.lng) * 0.3 };
    return { origin, dest, start, split, stationName: o?.name ?? 'the pickup point' };
  }

  /** Moves to the next step now (the console's "advance", or the timer). */
  advance(id: string): FlowStatus {
    const d = deliveryById(this.ctx, id);
    if (!d) throw conflict('Delivery not found');
    const at = FLOW.indexOf(d.status as FlowStatus);
    if (at < 0 || d.status === 'delivered') throw conflict(`A ${d.status} delivery cannot move on`);
    const next = FLOW[at + 1];
    if (next === 'delivered') {
      this.complete(id);
      return next;
    }
    this.enter(id, next, true);
    return next;
  }

  private enter(id: string, status: FlowStatus, changed: boolean): void {
    const ctx = this.ctx;
    const d = deliveryById(ctx, id)!;
    const pts = this.points(d);
    this.stopMoving(id);
    const extra: Record<string, unknown> = {};
    if (changed) {
      const now = ctx.clock.now();
      if (status === 'dispatched') {
        const rider = this.pickRider();
        ctx.db.prepare('UPDATE deliveries SET rider_id = ?, rider_lat = ?, rider_lng = ?, rider_at = ? WHERE id = ?').run(rider.id, pts.start.lat, pts.start.lng, now, id);
        extra.rider_id = rider.id;
      }
      if (status === 'picked_up') {
        ctx.db.prepare('UPDATE deliveries SET pickup_photo_url = ?, rider_lat = ?, rider_lng = ? WHERE id = ?').run(pickupPhoto(), pts.origin.lat, pts.origin.lng, id);
        extra.pickupPhotoUrl = pickupPhoto();
      }
      this.setStatus(id, status, extra);
      if (status === 'dispatched') this.greet(id, pts.stationName);
      if (status === 'arrived') this.riderSays(id, arrivedLine(d));
    }
    const legs: Partial<Record<FlowStatus, [Point, Point]>> = {
      dispatched: [pts.start, pts.origin],
      picked_up: [pts.origin, pts.split],
      in_transit: [pts.split, pts.dest],
    };
    const leg = legs[status];
    const stepsPerLeg = Math.round(RIDER_TIMING.step / RIDER_TIMING.tick);
    if (leg) {
      const r = this.run(id);
      route(leg[0], leg[1], stepsPerLeg).forEach((p, i) => {
        r.ticks.push(ctx.scheduler.after(RIDER_TIMING.tick * (i + 1), () => this.moveTo(id, p)));
      });
    } else if (status === 'arrived') {
      this.moveTo(id, pts.dest);
    }
    this.scheduleNext(id, RIDER_TIMING.step);
  }

  private moveTo(id: string, p: Point): void {
    const ctx = this.ctx;
    const now = ctx.clock.now();
    ctx.db.prepare('UPDATE deliveries SET rider_lat = ?, rider_lng = ?, rider_at = ? WHERE id = ?').run(p.lat, p.lng, now, id);
    const d = deliveryById(ctx, id);
    if (!d) return;
    emitToDelivery(ctx, id, 'rider_location_update', {
      deliveryId: id,
      lat: p.lat,
      lng: p.lng,
      latitude: p.lat,
      longitude: p.lng,
      status: d.status,
      riderId: d.rider_id,
      timestamp: new Date(now).toISOString(),
    });
  }

  setStatus(id: string, status: string, extra: Record<string, unknown> = {}): void {
    const ctx = this.ctx;
    const now = ctx.clock.now();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE deliveries SET status = ?, updated_at = ?, delivered_at = CASE WHEN ? = \'delivered\' THEN ? ELSE delivered_at END WHERE id = ?').run(status, now, status, now, id);
      ctx.db.prepare('UPDATE parcels SET status = ? WHERE id = (SELECT parcel_id FROM deliveries WHERE id = ?)').run(status, id);
    })();
    emitToDelivery(ctx, id, 'delivery_status_update', { deliveryId: id, status, deliveryStatus: status, ...extra });
  }

  /**
   * Hands the parcel over. A contact delivery needs the customer's PIN (given from the console, or read
   * out by the simulated customer when none is given); a non-contact one leaves a photo.
   */
  complete(id: string, pin?: string): void {
    const d = deliveryById(this.ctx, id);
    if (!d) throw conflict('Delivery not found');
    if (d.status === 'delivered' || d.status === 'cancelled') throw conflict(`This delivery is already ${d.status}`);
    if (!d.rider_id) throw conflict('No rider assigned yet');
    if (d.delivery_type === 'contact' && pin !== undefined && pin !== d.delivery_otp) throw conflict('Wrong PIN. Ask the customer for the PIN shown in the app.');
    this.stopMoving(id);
    const extra: Record<string, unknown> = {};
    const pts = this.points(d);
    this.ctx.db.prepare('UPDATE deliveries SET rider_lat = ?, rider_lng = ? WHERE id = ?').run(pts.dest.lat, pts.dest.lng, id);
    if (d.delivery_type !== 'contact') {
      this.ctx.db.prepare('UPDATE deliveries SET pod_photo_url = ? WHERE id = ?').run(deliveryPhoto(), id);
      extra.podPhotoUrl = deliveryPhoto();
    }
    this.setStatus(id, 'delivered', extra);
    this.riderSays(id, d.delivery_type === 'contact' ? 'PIN confirmed, parcel handed over. Asante sana!' : 'I have left the parcel at your door and taken a photo. Asante!');
  }

  private pickRider(): RiderRow {
    // the rider with the fewest running jobs, so parallel deliveries get different riders
    return this.ctx.db
      .prepare(
        `SELECT r.* FROM riders r LEFT JOIN deliveries d ON d.rider_id = r.id AND d.status NOT IN ('delivered', 'cancelled', 'failed')
         GROUP BY r.id ORDER BY COUNT(d.id), r.id LIMIT 1`,
      )
      .get() as RiderRow;
  }

  private riderName(id: string): string {
    const d = deliveryById(this.ctx, id);
    const r = d?.rider_id ? (this.ctx.db.prepare('SELECT name FROM riders WHERE id = ?').get(d.rider_id) as { name: string }) : undefined;
    return r?.name ?? 'Rider';
  }

  riderSays(id: string, text: string) {
    return addMessage(this.ctx, id, 'rider', this.riderName(id), text);
  }

  private greet(id: string, station: string): void {
    const d = deliveryById(this.ctx, id)!;
    const u = this.ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(d.user_id) as Pick<UserRow, 'name'> | undefined;
    const first = u?.name.split(/\s+/)[0] || 'there';
    const rider = this.riderName(id).split(/\s+/)[0];
    this.riderSays(id, `Hi ${first}, I'm ${rider}, your Tarumo rider. I'm on my way to ${station} to collect your parcel.`);
  }

  /** A short, status-aware answer a little while after the customer writes. */
  onCustomerMessage(id: string, text: string): void {
    const d = deliveryById(this.ctx, id);
    if (!d?.rider_id || d.status === 'delivered' || d.status === 'cancelled') return;
    const r = this.run(id);
    if (r.reply) return; // one answer covers a burst of messages
    r.reply = this.ctx.scheduler.after(RIDER_TIMING.reply, () => {
      r.reply = undefined;
      const now = deliveryById(this.ctx, id);
      if (now) this.riderSays(id, replyTo(text, now));
    });
  }
}

function arrivedLine(d: DeliveryRow): string {
  return d.delivery_type === 'contact'
    ? "I'm at your location. Please come out and have your delivery PIN ready."
    : "I'm at your location. I'll leave the parcel at your door and take a photo.";
}

function replyTo(text: string, d: DeliveryRow): string {
  const t = text.toLowerCase();
  if (t.startsWith('[image]')) return 'Thanks for the picture, I can see it.';
  if (/\b(where|how long|eta|far)\b/.test(t)) {
    const where: Record<string, string> = {
      dispatched: "I'm heading to the terminal to collect your parcel.",
      picked_up: 'I have your parcel and I am leaving the terminal now.',
      in_transit: "I'm on the way to you, not far now.",
      arrived: "I'm already at your location.",
    };
    return where[d.status] ?? "I'll be with you shortly.";
  }
  if (/\b(gate|door|call|phone)\b/.test(t)) return "Sawa, I'll call you when I get to the gate.";
  if (/\b(thank|asante)\b/.test(t)) return 'Karibu! See you soon.';
  return 'Sawa, noted. I will keep you posted.';
}
