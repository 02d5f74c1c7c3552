/**
 * The sandbox under load: an in-memory database with a number of customers, each with a paid delivery
 * whose rider is on the way. Reports { url, customers } to the parent process, then serves until told to stop.
 */
import { createSandbox } from '../src/app';
import { issueToken } from '../src/auth';

async function main() {
  const count = Number(process.env.BENCH_CUSTOMERS) || 200;
  const sandbox = await createSandbox({ dbPath: ':memory:', stk: 'manual', rider: 'manual', webDir: '/nonexistent', speed: 1 });
  const { db } = sandbox.ctx;
  const customers: { token: string; deliveryId: string; checkoutRequestId: string }[] = [];
  const insertUser = db.prepare(`INSERT INTO users (id, name, email, phone, verified, created_at) VALUES (?, ?, ?, ?, 1, ?)`);
  const insertParcel = db.prepare(
    `INSERT INTO parcels (id, waybill, national_id, recipient_name, sender_name, description, weight, station_id, status, created_at)
     VALUES (?, ?, ?, ?, 'Bench Sender', 'Bench parcel', 1, 'stn_savanna_nbi', 'at_terminal', ?)`,
  );
  for (let i = 0; i < count; i++) {
    const id = `usr_bench_${i}`;
    insertUser.run(id, `Bench Customer ${i}`, `bench${i}@example.com`, `+2547${String(i).padStart(8, '0')}`, Date.now());
    insertParcel.run(
      `prc_bench_${i}`,
      `TRM-B${String(i).padStart(7, '0')}`,
      String(30000000 + i),
      `Bench Customer ${i}`,
      Date.now(),
    );
    const { token } = issueToken(sandbox.ctx, id);
    const auth = { authorization: `Bearer ${token}` };
    const body = {
      parcel_id: `prc_bench_${i}`,
      deliveryAddress: 'Westlands, Nairobi',
      deliveryLat: -1.2676,
      deliveryLng: 36.8108,
    };
    // a parcel is claimable once the customer's own lookup found it
    await sandbox.app.inject({ method: 'GET', url: `/api/parcels/lookup/TRM-B${String(i).padStart(7, '0')}`, headers: auth });
    const fee = (
      await sandbox.app.inject({ method: 'POST', url: '/api/deliveries/calculate-fee', headers: auth, payload: body })
    ).json();
    const push = (
      await sandbox.app.inject({
        method: 'POST',
        url: '/api/mpesa/stk-push',
        headers: auth,
        payload: { ...body, phone: '+254712345678', amount: fee.totalFee, tipAmount: 0, deliveryType: 'contact' },
      })
    ).json();
    await sandbox.app.inject({ method: 'POST', url: `/dev/api/stk/${push.checkoutRequestId}/approve`, payload: {} });
    const status = (
      await sandbox.app.inject({ method: 'GET', url: `/api/mpesa/status/${push.checkoutRequestId}`, headers: auth })
    ).json();
    customers.push({ token, deliveryId: status.deliveryId, checkoutRequestId: push.checkoutRequestId });
  }
  // riders assigned and moving: positions flow on the live channel during the run
  sandbox.ctx.riderMode = 'auto';
  for (const c of customers)
    await sandbox.app.inject({ method: 'POST', url: `/dev/api/deliveries/${c.deliveryId}/advance`, payload: {} });
  const url = await sandbox.listen(0, '127.0.0.1');
  process.send?.({ type: 'ready', url, customers });
  process.on('message', async (m: { type?: string }) => {
    if (m?.type === 'stop') {
      await sandbox.close();
      process.exit(0);
    }
  });
}

// A failure before the ready message ends the process, which the parent sees as an early exit and
// reports.
main().catch((err: Error) => {
  console.error('bench server failed:', err.message);
  process.exit(1);
});
