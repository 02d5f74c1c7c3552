import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { deliveryById } from './access';
import { riderView } from './chat';
import type { Ctx } from './context';
import { crossSiteRefusal } from './local';
import { messageRecord, riderOf, userRecord, type DeliveryRow, type MessageRow, type TransactionRow, type UserRow } from './records';
import { OUTCOME_NAMES, type MpesaSim, type Outcome } from './sim/mpesa';
import type { RiderSim } from './sim/rider';
import { badRequest, conflict, iso, normaliseIdentifier, notFound, plainAddress } from './util';
import { parse, required } from './validate';

interface DevDeps {
  riders: RiderSim;
  mpesa: MpesaSim;
  reset: () => void;
}

const MessageBody = z.object({ message: required('message', 2000) });
const DeliverBody = z.object({ pin: z.string().trim().max(10).optional() });
const FaultBody = z
  .object({
    method: z.enum(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], { error: 'method must be one of: GET, POST, PUT, PATCH, DELETE' }),
    path: z.string().trim().regex(/^\/(?!dev(\/|\*?$))/, 'path must begin with / and not be a console path').max(300),
    times: z.number().int().min(1).max(1000).default(1),
    status: z.number().int().min(400).max(599).optional(),
    cut: z.boolean().optional(),
  })
  .refine((b) => (b.status === undefined) !== (b.cut !== true), { message: 'Give either status or cut: true' });

interface Fault {
  method: string;
  path: string;
  remaining: number;
  status?: number;
  cut?: boolean;
}

const FAULT_MESSAGE = 'Fault switched on in the sandbox console';

const ConfigBody = z.object({ stk: z.enum(['approve', 'decline', 'manual']).optional(), rider: z.enum(['auto', 'manual']).optional() });

/** The developer console and its JSON API. It reveals codes, so it only answers on loopback or with SANDBOX_DEV=1. */
export function registerDev(app: FastifyInstance, ctx: Ctx, deps: DevDeps): void {
  const db = ctx.db;

  app.addHook('onRequest', async (req, reply) => {
    // the route the router matched, not the raw path: '/%64ev/api/outbox' reaches the same handler as '/dev/api/outbox'
    const route = req.routeOptions.url;
    if (!route || (route !== '/dev' && !route.startsWith('/dev/'))) return;
    if (!ctx.devEnabled) return reply.code(404).send({ message: 'Not found' });
    const refusal = crossSiteRefusal(ctx, req, { json: true });
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
  });

  // The fault switch: the next N answers of a method and path fail, or never come.
  let faults: Fault[] = [];
  const matches = (f: Fault, method: string, path: string) =>
    f.method === method && (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path);
  app.addHook('onRequest', async (req, reply) => {
    if (!faults.length) return;
    const path = req.url.split('?')[0];
    // The console itself never fails: it is what switches faults off again.
    if (path === '/dev' || path.startsWith('/dev/')) return;
    const fault = faults.find((f) => matches(f, req.method, path));
    if (!fault) return;
    fault.remaining -= 1;
    faults = faults.filter((f) => f.remaining > 0);
    if (fault.cut) {
      // No status, no body: the client sees its connection end, as on a network that drops.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    return reply.code(fault.status ?? 500).send({ message: FAULT_MESSAGE });
  });

  const outbox = (recipient?: string) => {
    const want = recipient ? (normaliseIdentifier(recipient)?.value ?? recipient.trim().toLowerCase()) : null;
    return [...ctx.outbox].reverse().filter((o) => !want || o.recipient === want);
  };

  const prompts = () =>
    (db.prepare('SELECT t.*, p.waybill, u.email FROM transactions t JOIN parcels p ON p.id = t.parcel_id JOIN users u ON u.id = t.user_id ORDER BY t.created_at DESC, t.rowid DESC').all() as (TransactionRow & {
      waybill: string;
      email: string | null;
    })[]).map((t) => ({
      checkoutRequestId: t.checkout_request_id,
      phone: t.phone,
      amount: t.amount,
      fee: t.fee,
      tipAmount: t.tip,
      parcelId: t.parcel_id,
      waybillNumber: t.waybill,
      customer: t.email,
      deliveryType: t.delivery_type,
      deliveryAddress: plainAddress(t.delivery_address),
      status: t.status,
      resultCode: t.result_code,
      resultDesc: t.result_desc,
      mpesaReceiptNumber: t.receipt,
      deliveryId: t.delivery_id,
      createdAt: iso(t.created_at),
    }));

  const deliveries = () =>
    (db.prepare('SELECT d.*, p.waybill, u.email, u.name AS customer_name FROM deliveries d JOIN parcels p ON p.id = d.parcel_id JOIN users u ON u.id = d.user_id ORDER BY d.created_at DESC, d.rowid DESC').all() as (DeliveryRow & {
      waybill: string;
      email: string | null;
      customer_name: string;
    })[]).map((d) => ({
      id: d.id,
      status: d.status,
      deliveryStatus: d.status,
      waybillNumber: d.waybill,
      parcelId: d.parcel_id,
      customer: d.email,
      customerName: d.customer_name,
      deliveryType: d.delivery_type,
      deliveryOtp: d.delivery_otp,
      deliveryAddress: plainAddress(d.delivery_address),
      rider: riderOf(db, d.rider_id) ?? null,
      location: d.rider_lat != null ? { latitude: d.rider_lat, longitude: d.rider_lng } : null,
      rating: d.rating,
      messages: riderView(ctx, d.id).map(messageRecord),
      createdAt: iso(d.created_at),
    }));

  const user = (identifier: string) => {
    const id = normaliseIdentifier(identifier);
    const u = (id ? db.prepare(`SELECT * FROM users WHERE ${id.kind} = ?`).get(id.value) : db.prepare('SELECT * FROM users WHERE id = ?').get(identifier)) as UserRow | undefined;
    if (!u) throw notFound('No such user');
    return { ...userRecord(u), verified: !!u.verified, googleLinked: !!u.google_sub, pushToken: u.push_token ? 'set' : null, deleted: !!u.deleted_at };
  };

  const needDelivery = (id: string) => {
    if (!deliveryById(ctx, id)) throw notFound('Delivery not found');
  };

  app.get('/dev/api/config', async () => ({ speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode }));
  app.post('/dev/api/config', async (req) => {
    const b = parse(ConfigBody, req.body);
    if (b.stk) ctx.stkMode = b.stk;
    if (b.rider) ctx.riderMode = b.rider;
    return { speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode };
  });
  app.get('/dev/api/state', async () => ({
    config: { speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode },
    outbox: outbox().slice(0, 30),
    stk: prompts().slice(0, 30),
    deliveries: deliveries().slice(0, 30),
  }));
  app.get<{ Querystring: { recipient?: string } }>('/dev/api/outbox', async (req) => outbox(typeof req.query.recipient === 'string' ? req.query.recipient : undefined));
  app.get('/dev/api/stk', async () => prompts());
  app.post<{ Params: { id: string; outcome: string } }>('/dev/api/stk/:id/:outcome', async (req) => {
    const outcome = req.params.outcome as Outcome;
    if (!OUTCOME_NAMES.includes(outcome)) throw badRequest(`outcome must be one of: ${OUTCOME_NAMES.join(', ')}`);
    const tx = db.prepare('SELECT status FROM transactions WHERE checkout_request_id = ?').get(req.params.id) as { status: string } | undefined;
    if (!tx) throw notFound('No such prompt');
    if (!deps.mpesa.report(req.params.id, outcome)) throw conflict(`This prompt has already ended (${tx.status})`);
    return prompts().find((p) => p.checkoutRequestId === req.params.id);
  });
  app.get('/dev/api/deliveries', async () => deliveries());
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/advance', async (req) => {
    needDelivery(req.params.id);
    return { id: req.params.id, status: deps.riders.advance(req.params.id) };
  });
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/deliver', async (req) => {
    const b = parse(DeliverBody, req.body);
    needDelivery(req.params.id);
    deps.riders.complete(req.params.id, b.pin || undefined);
    return { id: req.params.id, status: 'delivered' };
  });
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/message', async (req) => {
    const b = parse(MessageBody, req.body);
    needDelivery(req.params.id);
    return deps.riders.riderSays(req.params.id, b.message);
  });
  app.get<{ Params: { deliveryId: string } }>('/dev/api/messages/:deliveryId', async (req) => {
    needDelivery(req.params.deliveryId);
    const rows = db.prepare('SELECT * FROM messages WHERE delivery_id = ? ORDER BY created_at, rowid').all(req.params.deliveryId) as MessageRow[];
    return rows.map((m) => ({ ...messageRecord(m), isReport: !!m.is_report }));
  });
  app.get<{ Querystring: { email?: string; phone?: string } }>('/dev/api/users', async (req) => {
    const who = req.query.email || req.query.phone;
    if (typeof who === 'string' && who) return user(who);
    return (db.prepare('SELECT * FROM users ORDER BY created_at').all() as UserRow[]).map((u) => ({ ...userRecord(u), verified: !!u.verified }));
  });
  app.get<{ Params: { who: string } }>('/dev/api/users/:who', async (req) => user(req.params.who));
  app.get('/dev/api/ratings', async () =>
    (db.prepare('SELECT * FROM deliveries WHERE rated_at IS NOT NULL ORDER BY rated_at DESC').all() as DeliveryRow[]).map((d) => ({
      deliveryId: d.id,
      rating: d.rating,
      comment: d.rating_comment,
      categories: d.rating_categories ? JSON.parse(d.rating_categories) : null,
      rider: riderOf(db, d.rider_id) ?? null,
      ratedAt: iso(d.rated_at),
    })),
  );
  app.get('/dev/api/faults', async () => faults);
  app.post('/dev/api/faults', async (req) => {
    const b = parse(FaultBody, req.body);
    faults.push({ method: b.method, path: b.path, remaining: b.times, ...(b.cut ? { cut: true } : { status: b.status }) });
    return faults;
  });
  app.delete('/dev/api/faults', async () => {
    faults = [];
    return faults;
  });
  app.post('/dev/api/reset', async () => {
    deps.reset();
    faults = [];
    return { ok: true };
  });

  app.get('/dev', async (_req, reply) => reply.type('text/html').header('Cache-Control', 'no-store').send(CONSOLE_HTML));
}

const CONSOLE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tarumo sandbox console</title>
<style>
:root{--navy:#0F2D52;--amber:#F59E0B;--muted:#6B8DAE;--bg:#F4F6FA;--ok:#22C55E;--bad:#EF4444}
*{box-sizing:border-box}body{margin:0;font:14px/1.45 system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:var(--bg);color:var(--navy)}
header{background:var(--navy);color:#fff;padding:14px 24px;display:flex;align-items:center;gap:16px;flex-wrap:wrap}
header h1{font-size:18px;margin:0;font-weight:600}header .cfg{opacity:.85;font-size:13px}header .sp{flex:1}
main{display:grid;grid-template-columns:repeat(auto-fit,minmax(380px,1fr));gap:16px;padding:16px 24px}
section{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(15,45,82,.12);padding:16px;min-width:0}
section.wide{grid-column:1/-1}h2{font-size:15px;margin:0 0 10px;display:flex;gap:8px;align-items:center}
table{width:100%;border-collapse:collapse;font-size:13px}th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #E5EAF1;vertical-align:top}th{color:var(--muted);font-weight:500}
.code{font:600 18px ui-monospace,Menlo,monospace;letter-spacing:2px}.mono{font-family:ui-monospace,Menlo,monospace;font-size:12px}
.pill{display:inline-block;border-radius:999px;padding:1px 8px;font-size:12px;background:#E5EAF1}
.pill.pending,.pill.paid{background:#FEF3C7}.pill.success,.pill.delivered{background:#DCFCE7}.pill.failed,.pill.cancelled,.pill.timeout{background:#FEE2E2}
.pill.dispatched,.pill.picked_up,.pill.in_transit,.pill.arrived{background:#DBEAFE}
button{border:0;border-radius:6px;padding:5px 10px;margin:2px;font-size:12px;cursor:pointer;background:#E5EAF1;color:var(--navy)}
button.go{background:var(--ok);color:#fff}button.no{background:var(--bad);color:#fff}button.main{background:var(--amber);color:#fff}
button.reset{background:#fff;color:var(--navy);font-weight:600}
input,select{border:1px solid #CBD5E1;border-radius:6px;padding:5px 8px;font-size:13px}
.chat{max-height:160px;overflow:auto;background:#F8FAFC;border-radius:8px;padding:6px 8px;margin:6px 0;font-size:12px}
.chat .r{color:var(--navy)}.chat .c{color:#92400E}.empty{color:var(--muted);font-style:italic}
#toast{position:fixed;bottom:16px;right:16px;background:var(--navy);color:#fff;padding:10px 14px;border-radius:8px;display:none}
</style></head><body>
<header><h1>Tarumo sandbox console</h1><span class="cfg" id="cfg"></span><span class="sp"></span>
<label class="cfg">STK <select id="stkMode" onchange="setCfg({stk:this.value})"><option>approve</option><option>decline</option><option>manual</option></select></label>
<label class="cfg">Riders <select id="riderMode" onchange="setCfg({rider:this.value})"><option>auto</option><option>manual</option></select></label>
<button class="reset" onclick="if(confirm('Reset all data to the seed data?'))post('/dev/api/reset').then(()=>toast('Reset to seed data'))">Reset to seed data</button></header>
<main>
<section><h2>📨 Outbox <small class="cfg">(codes sent by SMS and e-mail)</small></h2><div id="outbox"></div></section>
<section><h2>📱 M-Pesa prompts</h2><div id="stk"></div></section>
<section class="wide"><h2>🛵 Deliveries</h2><div id="deliveries"></div></section>
</main><div id="toast"></div>
<script>
const esc=s=>String(s??'').replace(/[&<>"']/g,c=>({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]));
const t=s=>s?new Date(s).toLocaleTimeString():'';
function toast(m){const e=document.getElementById('toast');e.textContent=m;e.style.display='block';clearTimeout(e._t);e._t=setTimeout(()=>e.style.display='none',2500)}
async function post(url,body){const r=await fetch(url,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body||{})});const j=await r.json().catch(()=>({}));if(!r.ok)toast(Array.isArray(j.message)?j.message[0]:j.message||'Failed');refresh();return j}
function setCfg(c){post('/dev/api/config',c).then(()=>toast('Settings changed'))}
const OUT=[['approve','Approve','go'],['insufficient','Insufficient balance','no'],['wrong_pin','Wrong PIN','no'],['cancel','Cancelled','no'],['unreachable','Unreachable','no'],['timeout','Time out','']];
let typing=false;document.addEventListener('focusin',e=>{typing=e.target.tagName==='INPUT'});document.addEventListener('focusout',()=>{typing=false});
async function refresh(){
 if(typing)return;
 const s=await fetch('/dev/api/state').then(r=>r.json()).catch(()=>null);if(!s)return;
 document.getElementById('cfg').textContent='speed ×'+s.config.speed;
 document.getElementById('stkMode').value=s.config.stk;document.getElementById('riderMode').value=s.config.rider;
 document.getElementById('outbox').innerHTML=s.outbox.length?'<table><tr><th>To</th><th>Via</th><th>Purpose</th><th>Code</th><th>Sent</th></tr>'+s.outbox.map(o=>'<tr><td>'+esc(o.recipient)+'</td><td>'+esc(o.channel)+'</td><td>'+esc(o.purpose)+'</td><td class="code">'+esc(o.code)+'</td><td>'+t(o.createdAt)+'</td></tr>').join('')+'</table>':'<p class="empty">No codes sent yet.</p>';
 document.getElementById('stk').innerHTML=s.stk.length?'<table><tr><th>Phone · parcel</th><th>Amount</th><th>Status</th><th></th></tr>'+s.stk.map(p=>'<tr><td>'+esc(p.phone)+'<br><span class="mono">'+esc(p.waybillNumber)+'</span></td><td>KES '+esc(p.amount)+(p.tipAmount?'<br><small>tip '+esc(p.tipAmount)+'</small>':'')+'</td><td><span class="pill '+esc(p.status)+'">'+esc(p.status)+'</span>'+(p.resultDesc&&p.status!=='success'?'<br><small>'+esc(p.resultDesc)+'</small>':'')+(p.mpesaReceiptNumber?'<br><span class="mono">'+esc(p.mpesaReceiptNumber)+'</span>':'')+'</td><td>'+(p.status==='pending'?OUT.map(([k,l,c])=>'<button class="'+c+'" onclick="post(\\'/dev/api/stk/'+esc(p.checkoutRequestId)+'/'+k+'\\')">'+l+'</button>').join(''):'')+'</td></tr>').join('')+'</table>':'<p class="empty">No payment prompts yet.</p>';
 document.getElementById('deliveries').innerHTML=s.deliveries.length?'<table><tr><th>Delivery</th><th>Customer</th><th>Status</th><th>Rider</th><th>Hand-over</th><th>Chat (as the rider sees it)</th></tr>'+s.deliveries.map(d=>{
  const live=!['delivered','cancelled','failed'].includes(d.status);
  return '<tr><td class="mono">'+esc(d.id)+'<br>'+esc(d.waybillNumber)+'</td><td>'+esc(d.customerName)+'<br><small>'+esc(d.deliveryAddress)+'</small></td><td><span class="pill '+esc(d.status)+'">'+esc(d.status)+'</span>'+(live?'<br><button class="main" onclick="post(\\'/dev/api/deliveries/'+esc(d.id)+'/advance\\')">Advance ▸</button>':'')+(d.rating?'<br>'+'★'.repeat(d.rating):'')+'</td><td>'+(d.rider?esc(d.rider.name)+'<br><small>'+esc(d.rider.vehicleType)+' · '+esc(d.rider.vehiclePlate)+'</small>':'<span class="empty">searching…</span>')+'</td><td>'+(d.deliveryType==='contact'?'PIN <b class="mono">'+esc(d.deliveryOtp)+'</b>'+(live&&d.rider?'<br><input size="4" id="pin-'+esc(d.id)+'" placeholder="PIN"><button class="go" onclick="post(\\'/dev/api/deliveries/'+esc(d.id)+'/deliver\\',{pin:document.getElementById(\\'pin-'+esc(d.id)+'\\').value})">Enter PIN</button>':''):'Photo at door'+(live&&d.rider?'<br><button class="go" onclick="post(\\'/dev/api/deliveries/'+esc(d.id)+'/deliver\\')">Deliver</button>':''))+'</td><td><div class="chat">'+(d.messages.length?d.messages.map(m=>'<div class="'+(m.sender_role==='rider'?'r':'c')+'"><b>'+esc(m.sender_name)+':</b> '+esc(m.message.startsWith('[IMAGE]')?'[picture]':m.message)+'</div>').join(''):'<span class="empty">No messages</span>')+'</div>'+(d.rider?'<input id="msg-'+esc(d.id)+'" placeholder="Message as the rider" size="24"><button onclick="const i=document.getElementById(\\'msg-'+esc(d.id)+'\\');post(\\'/dev/api/deliveries/'+esc(d.id)+'/message\\',{message:i.value}).then(()=>i.value=\\'\\')">Send</button>':'')+'</td></tr>'}).join('')+'</table>':'<p class="empty">No deliveries yet. Pay for a parcel in the app to start one.</p>';
}
refresh();setInterval(refresh,1500);
</script></body></html>`;
