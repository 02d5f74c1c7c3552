import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { deliveryById } from './access';
import { plainAddress } from './address';
import { riderView } from './chat';
import type { Ctx } from './context';
import { badRequest, conflict, notFound } from './errors';
import { iso } from './format';
import { normaliseIdentifier } from './identifiers';
import { crossSiteRefusal } from './local';
import { messageRecord, riderOf, userRecord } from './records';
import { isOutcome, OUTCOME_NAMES, type MpesaSim } from './sim/mpesa';
import type { RiderSim } from './sim/rider';
import { parse, required } from './validate';

interface DevDeps {
  riders: RiderSim;
  mpesa: MpesaSim;
  reset: () => void;
}

const MessageBody = z.object({ message: required('message', 2000) });
const DeliverBody = z.object({ pin: z.string().trim().max(10).optional() });
const ConfigBody = z.object({
  stk: z.enum(['approve', 'decline', 'manual']).optional(),
  rider: z.enum(['auto', 'manual']).optional(),
});

/** The developer console and its JSON API. It reveals codes, so it only answers on loopback or with SANDBOX_DEV=1. */
export function registerDev(app: FastifyInstance, ctx: Ctx, deps: DevDeps): void {
  const { store } = ctx;

  app.addHook('onRequest', async (req, reply) => {
    // the route the router matched, not the raw path: '/%64ev/api/outbox' reaches the same handler as '/dev/api/outbox'
    const route = req.routeOptions.url;
    if (!route || (route !== '/dev' && !route.startsWith('/dev/'))) return;
    if (!ctx.devEnabled) return reply.code(404).send({ message: 'Not found' });
    const refusal = crossSiteRefusal(ctx, req, { json: true });
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
  });

  const outbox = (recipient?: string) => {
    const want = recipient ? (normaliseIdentifier(recipient)?.value ?? recipient.trim().toLowerCase()) : null;
    return [...ctx.outbox].reverse().filter((sent) => !want || sent.recipient === want);
  };

  const prompts = () =>
    store.transactions.prompts().map((prompt) => ({
      checkoutRequestId: prompt.checkout_request_id,
      phone: prompt.phone,
      amount: prompt.amount,
      fee: prompt.fee,
      tipAmount: prompt.tip,
      parcelId: prompt.parcel_id,
      waybillNumber: prompt.waybill,
      customer: prompt.email,
      deliveryType: prompt.delivery_type,
      deliveryAddress: plainAddress(prompt.delivery_address),
      status: prompt.status,
      resultCode: prompt.result_code,
      resultDesc: prompt.result_desc,
      mpesaReceiptNumber: prompt.receipt,
      deliveryId: prompt.delivery_id,
      createdAt: iso(prompt.created_at),
    }));

  const deliveries = () =>
    store.deliveries.forConsole().map((delivery) => ({
      id: delivery.id,
      status: delivery.status,
      deliveryStatus: delivery.status,
      waybillNumber: delivery.waybill,
      parcelId: delivery.parcel_id,
      customer: delivery.email,
      customerName: delivery.customer_name,
      deliveryType: delivery.delivery_type,
      deliveryOtp: delivery.delivery_otp,
      deliveryAddress: plainAddress(delivery.delivery_address),
      rider: riderOf(store, delivery.rider_id) ?? null,
      location: delivery.rider_lat != null ? { latitude: delivery.rider_lat, longitude: delivery.rider_lng } : null,
      rating: delivery.rating,
      messages: riderView(ctx, delivery.id).map(messageRecord),
      createdAt: iso(delivery.created_at),
    }));

  const user = (who: string) => {
    const identifier = normaliseIdentifier(who);
    const found = identifier ? store.users.byIdentifier(identifier.kind, identifier.value) : store.users.byId(who);
    if (!found) throw notFound('No such user');
    return {
      ...userRecord(found),
      verified: !!found.verified,
      googleLinked: !!found.google_sub,
      pushToken: found.push_token ? 'set' : null,
      deleted: !!found.deleted_at,
    };
  };

  const needDelivery = (id: string) => {
    if (!deliveryById(ctx, id)) throw notFound('Delivery not found');
  };

  app.get('/dev/api/config', async () => ({ speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode }));
  app.post('/dev/api/config', async (req) => {
    const body = parse(ConfigBody, req.body);
    if (body.stk) ctx.stkMode = body.stk;
    if (body.rider) ctx.riderMode = body.rider;
    return { speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode };
  });
  app.get('/dev/api/state', async () => ({
    config: { speed: ctx.scheduler.speed, stk: ctx.stkMode, rider: ctx.riderMode },
    outbox: outbox().slice(0, 30),
    stk: prompts().slice(0, 30),
    deliveries: deliveries().slice(0, 30),
  }));
  app.get<{ Querystring: { recipient?: string } }>('/dev/api/outbox', async (req) =>
    outbox(typeof req.query.recipient === 'string' ? req.query.recipient : undefined),
  );
  app.get('/dev/api/stk', async () => prompts());
  app.post<{ Params: { id: string; outcome: string } }>('/dev/api/stk/:id/:outcome', async (req) => {
    const { outcome } = req.params;
    if (!isOutcome(outcome)) throw badRequest(`outcome must be one of: ${OUTCOME_NAMES.join(', ')}`);
    const prompt = store.transactions.byId(req.params.id);
    if (!prompt) throw notFound('No such prompt');
    if (!deps.mpesa.report(req.params.id, outcome)) throw conflict(`This prompt has already ended (${prompt.status})`);
    return prompts().find((listed) => listed.checkoutRequestId === req.params.id);
  });
  app.get('/dev/api/deliveries', async () => deliveries());
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/advance', async (req) => {
    needDelivery(req.params.id);
    return { id: req.params.id, status: deps.riders.advance(req.params.id) };
  });
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/deliver', async (req) => {
    const body = parse(DeliverBody, req.body);
    needDelivery(req.params.id);
    deps.riders.complete(req.params.id, body.pin || undefined);
    return { id: req.params.id, status: 'delivered' };
  });
  app.post<{ Params: { id: string } }>('/dev/api/deliveries/:id/message', async (req) => {
    const body = parse(MessageBody, req.body);
    needDelivery(req.params.id);
    return deps.riders.riderSays(req.params.id, body.message);
  });
  app.get<{ Params: { deliveryId: string } }>('/dev/api/messages/:deliveryId', async (req) => {
    needDelivery(req.params.deliveryId);
    return store.messages
      .ofDelivery(req.params.deliveryId)
      .map((message) => ({ ...messageRecord(message), isReport: !!message.is_report }));
  });
  app.get<{ Querystring: { email?: string; phone?: string } }>('/dev/api/users', async (req) => {
    const who = req.query.email || req.query.phone;
    if (typeof who === 'string' && who) return user(who);
    return store.users.all().map((listed) => ({ ...userRecord(listed), verified: !!listed.verified }));
  });
  app.get<{ Params: { who: string } }>('/dev/api/users/:who', async (req) => user(req.params.who));
  app.get('/dev/api/ratings', async () =>
    store.deliveries.rated().map((delivery) => ({
      deliveryId: delivery.id,
      rating: delivery.rating,
      comment: delivery.rating_comment,
      categories: delivery.rating_categories ? JSON.parse(delivery.rating_categories) : null,
      rider: riderOf(store, delivery.rider_id) ?? null,
      ratedAt: iso(delivery.rated_at),
    })),
  );
  app.post('/dev/api/reset', async () => {
    deps.reset();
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
