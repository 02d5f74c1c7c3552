/*
 * Plays the rider for paid deliveries: timers move a delivery from one status to the next, shift
 * the rider's position along a route and send chat lines. The stored delivery row is the truth,
 * and it is read again whenever a timer fires; memory holds only the timers, by delivery id.
 * Entering a step clears the old movement timers, stores and announces the change, then schedules
 * the next step, until the handover ends the chain. In manual mode no next step is scheduled, so
 * something outside has to call for it.
 */
import { deliveryById } from '../access';
import { addMessage } from '../chat';
import type { Ctx } from '../context';
import { conflict } from '../errors';
import { route } from '../geo';
import { emitToDelivery } from '../live';
import { deliveryPhoto, pickupPhoto } from '../photos';
import { parcelOrigin } from '../records';
import { DELIVERY_FLOW, ENDED_DELIVERY, isIn, type FlowStatus } from '../statuses';
import type { DeliveryRow, RiderRow } from '../store';

/**
 * Narrows a stored string to FlowStatus, so that statuses outside the flow are turned away before
 * any lookup by position.
 */
const isFlowStatus = (status: string): status is FlowStatus => DELIVERY_FLOW.some((step) => step === status);

/** Simulated durations at speed 1, in ms. */
export const RIDER_TIMING = { search: 10_000, step: 15_000, tick: 3_000, reply: 4_000 };

/**
 * Pending timers of one delivery. Movement (step and ticks) is cancelled apart from the chat
 * reply, so a change of step does not swallow an answer.
 */
interface Run {
  step?: NodeJS.Timeout;
  ticks: NodeJS.Timeout[];
  reply?: NodeJS.Timeout;
}

type Point = { lat: number; lng: number };

/** Drives each paid delivery through its steps, with positions along a route and chat replies. */
export class RiderSim {
  /**
   * Lives in memory only, so the timers are gone after a restart and resume has to build them
   * again from the stored row.
   */
  private runs = new Map<string, Run>();
  constructor(private ctx: Ctx) {}

  /**
   * Creates the entry on first use. Code that only cancels reads the map directly, so that it does
   * not create empty entries.
   */
  private run(id: string): Run {
    let run = this.runs.get(id);
    if (!run) this.runs.set(id, (run = { ticks: [] }));
    return run;
  }

  /**
   * Leaves a pending chat reply alone and keeps the map entry.
   */
  private stopMoving(id: string): void {
    const run = this.runs.get(id);
    if (!run) return;
    this.ctx.scheduler.cancel(run.step);
    run.ticks.forEach((tick) => this.ctx.scheduler.cancel(tick));
    run.ticks = [];
    run.step = undefined;
  }

  stop(id: string): void {
    this.stopMoving(id);
    this.ctx.scheduler.cancel(this.runs.get(id)?.reply);
    this.runs.delete(id);
  }

  stopAll(): void {
    // Copies the keys first, because stop deletes from the map during the loop.
    for (const id of [...this.runs.keys()]) this.stop(id);
  }

  /** Picks up a delivery where its stored status says it is (also after a restart). */
  resume(delivery: DeliveryRow): void {
    const { status } = delivery;
    // A paid delivery waits out the rider search. A later step is entered with changed false,
    // which restarts its leg and timer without a new rider, status write or message. Delivered and
    // statuses outside the flow get no timers.
    if (status === 'paid') this.scheduleNext(delivery.id, RIDER_TIMING.search);
    else if (isFlowStatus(status) && status !== 'delivered') this.enter(delivery.id, status, false);
  }

  private scheduleNext(id: string, ms: number): void {
    if (this.ctx.riderMode === 'manual') return;
    const run = this.run(id);
    // Keeps at most one step timer per delivery; a leftover one would advance it twice.
    this.ctx.scheduler.cancel(run.step);
    run.step = this.ctx.scheduler.after(ms, () => this.advance(id));
  }

  /**
   * Works out the places of the trip. Without a known pickup the origin falls back to the
   * destination, so the later legs have no length. The split lies 30% of the way: from latitude
   * -1.2829 to -1.2676 the difference is 0.0153, which puts it at about -1.2783.
   */
  private points(delivery: DeliveryRow) {
    const parcel = this.ctx.store.parcels.byId(delivery.parcel_id);
    const pickup = parcel ? parcelOrigin(this.ctx.store, parcel) : null;
    const dest: Point = { lat: delivery.dest_lat, lng: delivery.dest_lng };
    const origin: Point = pickup ? { lat: pickup.lat, lng: pickup.lng } : dest;
    const start: Point = { lat: origin.lat + 0.009, lng: origin.lng - 0.007 };
    const split: Point = { lat: origin.lat + (dest.lat - origin.lat) * 0.3, lng: origin.lng + (dest.lng - origin.lng) * 0.3 };
    return { origin, dest, start, split, stationName: pickup?.name ?? 'the pickup point' };
  }

  /** Moves to the next step now (the console's "advance", or the timer). */
  advance(id: string): FlowStatus {
    const delivery = deliveryById(this.ctx, id);
    if (!delivery) throw conflict('Delivery not found');
    const { status } = delivery;
    if (!isFlowStatus(status) || status === 'delivered') throw conflict(`A ${status} delivery cannot move on`);
    // Relies on the order of DELIVERY_FLOW. The last step goes through complete, without a PIN,
    // and not through enter.
    const next = DELIVERY_FLOW[DELIVERY_FLOW.indexOf(status) + 1];
    if (next === 'delivered') {
      this.complete(id);
      return next;
    }
    this.enter(id, next, true);
    return next;
  }

  /**
   * Starts a step. With changed true it also records the step and announces it; with false it only
   * sets the movement going again.
   */
  private enter(id: string, status: FlowStatus, changed: boolean): void {
    const { ctx } = this;
    const delivery = deliveryById(ctx, id);
    if (!delivery) return;
    const points = this.points(delivery);
    // Ticks of the previous leg would otherwise keep pulling the rider back when a step is
    // advanced early.
    this.stopMoving(id);
    const extra: Record<string, unknown> = {};
    if (changed) {
      const now = ctx.clock.now();
      if (status === 'dispatched') {
        const rider = this.pickRider();
        // Must come before the greeting, which reads the rider's name through the stored delivery.
        ctx.store.deliveries.assignRider({ id, riderId: rider.id, lat: points.start.lat, lng: points.start.lng, at: now });
        extra.rider_id = rider.id;
      }
      if (status === 'picked_up') {
        ctx.store.deliveries.pickedUp({ id, photoUrl: pickupPhoto(), lat: points.origin.lat, lng: points.origin.lng });
        extra.pickupPhotoUrl = pickupPhoto();
      }
      this.setStatus(id, status, extra);
      if (status === 'dispatched') this.greet(id, points.stationName);
      if (status === 'arrived') this.riderSays(id, arrivedLine(delivery));
    }
    const legs: Partial<Record<FlowStatus, [Point, Point]>> = {
      dispatched: [points.start, points.origin],
      picked_up: [points.origin, points.split],
      in_transit: [points.split, points.dest],
    };
    const leg = legs[status];
    // 15,000 / 3,000 gives 5 steps per leg.
    const stepsPerLeg = Math.round(RIDER_TIMING.step / RIDER_TIMING.tick);
    if (leg) {
      const run = this.run(id);
      route(leg[0], leg[1], stepsPerLeg).forEach((point, index) => {
        // Points are spaced one tick apart: at speed 1 the first is due after 3 seconds, the
        // second after 6.
        run.ticks.push(ctx.scheduler.after(RIDER_TIMING.tick * (index + 1), () => this.moveTo(id, point)));
      });
    } else if (status === 'arrived') {
      this.moveTo(id, points.dest);
    }
    this.scheduleNext(id, RIDER_TIMING.step);
  }

  /**
   * Stores the position first, then reads the row, so the event carries the status of that moment.
   * Coordinates go out under both short and long names.
   */
  private moveTo(id: string, point: Point): void {
    const { ctx } = this;
    const now = ctx.clock.now();
    ctx.store.deliveries.moveRider({ id, lat: point.lat, lng: point.lng, at: now });
    const delivery = deliveryById(ctx, id);
    if (!delivery) return;
    emitToDelivery(ctx, id, 'rider_location_update', {
      deliveryId: id,
      lat: point.lat,
      lng: point.lng,
      latitude: point.lat,
      longitude: point.lng,
      status: delivery.status,
      riderId: delivery.rider_id,
      timestamp: new Date(now).toISOString(),
    });
  }

  setStatus(id: string, status: string, extra: Record<string, unknown> = {}): void {
    const { ctx } = this;
    const now = ctx.clock.now();
    // Delivery and parcel change together; the event is sent only afterwards, so listeners hear of
    // a status that is already stored.
    ctx.store.transaction(() => {
      ctx.store.deliveries.setStatus(id, status, now);
      ctx.store.parcels.followDelivery(status, id);
    });
    emitToDelivery(ctx, id, 'delivery_status_update', { deliveryId: id, status, deliveryStatus: status, ...extra });
  }

  /**
   * Hands the parcel over. A contact delivery needs the customer's PIN (given from the console, or read
   * out by the simulated customer when none is given); a non-contact one leaves a photo.
   */
  complete(id: string, pin?: string): void {
    const delivery = deliveryById(this.ctx, id);
    if (!delivery) throw conflict('Delivery not found');
    if (isIn(ENDED_DELIVERY, delivery.status)) throw conflict(`This delivery is already ${delivery.status}`);
    if (!delivery.rider_id) throw conflict('No rider assigned yet');
    // An undefined pin passes this check, which is how the timer completes a contact delivery. A
    // pin that is given must match exactly.
    if (delivery.delivery_type === 'contact' && pin !== undefined && pin !== delivery.delivery_otp)
      throw conflict('Wrong PIN. Ask the customer for the PIN shown in the app.');
    this.stopMoving(id);
    const extra: Record<string, unknown> = {};
    const points = this.points(delivery);
    this.ctx.store.deliveries.placeRider(points.dest.lat, points.dest.lng, id);
    if (delivery.delivery_type !== 'contact') {
      this.ctx.store.deliveries.leavePhoto(deliveryPhoto(), id);
      extra.podPhotoUrl = deliveryPhoto();
    }
    // Comes after the position and photo are stored, so that they are in place when the event goes
    // out.
    this.setStatus(id, 'delivered', extra);
    this.riderSays(
      id,
      delivery.delivery_type === 'contact'
        ? 'PIN confirmed, parcel handed over. Asante sana!'
        : 'I have left the parcel at your door and taken a photo. Asante!',
    );
  }

  private pickRider(): RiderRow {
    const rider = this.ctx.store.riders.leastBusy();
    if (!rider) throw conflict('No riders are available');
    return rider;
  }

  private riderName(id: string): string {
    const delivery = deliveryById(this.ctx, id);
    const rider = delivery?.rider_id ? this.ctx.store.riders.byId(delivery.rider_id) : undefined;
    return rider?.name ?? 'Rider';
  }

  riderSays(id: string, text: string) {
    return addMessage(this.ctx, id, 'rider', this.riderName(id), text);
  }

  private greet(id: string, station: string): void {
    const delivery = deliveryById(this.ctx, id);
    const customer = delivery ? this.ctx.store.users.byId(delivery.user_id) : undefined;
    // Takes the first word of the name. A missing customer or an empty first word gives "there".
    const first = customer?.name.split(/\s+/)[0] || 'there';
    const rider = this.riderName(id).split(/\s+/)[0];
    this.riderSays(id, `Hi ${first}, I'm ${rider}, your Tarumo rider. I'm on my way to ${station} to collect your parcel.`);
  }

  /** A short, status-aware answer a little while after the customer writes. */
  onCustomerMessage(id: string, text: string): void {
    const delivery = deliveryById(this.ctx, id);
    if (!delivery?.rider_id || isIn(ENDED_DELIVERY, delivery.status)) return;
    const run = this.run(id);
    if (run.reply) return; // one answer covers a burst of messages
    // The answer is based on the text of the first message in a burst, but on the delivery's
    // status when the timer fires. The slot is cleared first, so the next message can get its own
    // answer.
    run.reply = this.ctx.scheduler.after(RIDER_TIMING.reply, () => {
      run.reply = undefined;
      const current = deliveryById(this.ctx, id);
      if (current) this.riderSays(id, replyTo(text, current));
    });
  }
}

function arrivedLine(delivery: DeliveryRow): string {
  return delivery.delivery_type === 'contact'
    ? "I'm at your location. Please come out and have your delivery PIN ready."
    : "I'm at your location. I'll leave the parcel at your door and take a photo.";
}

/**
 * The first matching rule wins: "where is the gate" gets the location answer, not the one about
 * calling. Word boundaries keep "farm" from counting as "far".
 */
function replyTo(text: string, delivery: DeliveryRow): string {
  const said = text.toLowerCase();
  if (said.startsWith('[image]')) return 'Thanks for the picture, I can see it.';
  if (/\b(where|how long|eta|far)\b/.test(said)) {
    const where: Record<string, string> = {
      dispatched: "I'm heading to the terminal to collect your parcel.",
      picked_up: 'I have your parcel and I am leaving the terminal now.',
      in_transit: "I'm on the way to you, not far now.",
      arrived: "I'm already at your location.",
    };
    return where[delivery.status] ?? "I'll be with you shortly.";
  }
  if (/\b(gate|door|call|phone)\b/.test(said)) return "Sawa, I'll call you when I get to the gate.";
  if (/\b(thank|asante)\b/.test(said)) return 'Karibu! See you soon.';
  return 'Sawa, noted. I will keep you posted.';
}
