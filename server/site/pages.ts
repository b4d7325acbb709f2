import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db/database';
import {
  expandPlaces,
  provinceName,
  isVehicleType,
  PROVINCES_BY_REGION,
  REGION_KEYS,
  VEHICLE_LABELS,
  VEHICLE_TYPES,
} from '../domain/places';
import { cleanNameText, nameTextProblem } from '../domain/text';
import { StackError } from '../errors';
import { HttpError, isSameOrigin, readForm, readJson, redirect, sendHtml, sendJson } from '../http/io';
import { log } from '../log';
import { applyToJob, formatBaht, getJob, listJobs, postJob, type Job } from '../market/jobs';
import type { PushRelay } from '../notify/push';
import { html, type SafeHtml } from './html';
import { layout, signInPrompt } from './layout';
import { apiSessionUser, clearedCookie, endSiteSession, handOver, siteUser, type SiteUser } from './session';

export interface SiteContext {
  db: Db;
  relay: PushRelay;
  siteUrl: string;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  user: SiteUser | undefined;
}

const FORM_LIMIT = 16 * 1024;

// Scripts only from this site (the app may still run its own bridge calls in the page), and framing
// only by this origin (the browser build of the app).
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self' 'unsafe-eval'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self'; form-action 'self'",
};

function page(ctx: SiteContext, title: string, body: SafeHtml, status = 200): void {
  sendHtml(ctx.res, status, layout(title, ctx.user, body), PAGE_HEADERS);
}

const timeText = (iso: string) =>
  new Date(iso).toLocaleString('th-TH', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'Asia/Bangkok',
  });

const jobLink = (id: string) => `/order?app=true&app_source=OrderList&orderId=${encodeURIComponent(id)}`;

function jobCard(job: Job): SafeHtml {
  return html`<li class="card job" data-testid="job-${job.id}">
    <a href="${jobLink(job.id)}" data-inpage>
      <div class="route">
        <span class="up">▲ ${job.origin}</span><span class="down">▼ ${job.destination}</span>
      </div>
      <div class="meta">${VEHICLE_LABELS[job.vehicleType]} · ${formatBaht(job.price)}</div>
      <div class="small">${job.shipperName} · ${timeText(job.createdAt)}</div>
    </a>
  </li>`;
}

function placeOptions(selected: readonly string[], withRegions: boolean): SafeHtml {
  const regions = withRegions
    ? html`<optgroup label="ภาค">
        ${REGION_KEYS.map(
          (r) => html`<option value="${r}" ${selected.includes(r) ? 'selected' : ''}>ภาค${r}</option>`,
        )}
      </optgroup>`
    : html``;
  return html`${regions}${REGION_KEYS.map(
    (r) =>
      html`<optgroup label="${r}">
        ${PROVINCES_BY_REGION[r].map(
          (p) => html`<option value="${p}" ${selected.includes(p) ? 'selected' : ''}>${p}</option>`,
        )}
      </optgroup>`,
  )}`;
}

function vehicleOptions(selected: readonly string[]): SafeHtml {
  return html`${VEHICLE_TYPES.map(
    (v) => html`<option value="${v}" ${selected.includes(v) ? 'selected' : ''}>${VEHICLE_LABELS[v]}</option>`,
  )}`;
}

/** Buttons that speak to the app: one per message the site sends. */
function appTools(): SafeHtml {
  return html`<details class="card tools">
    <summary>เครื่องมือแอป</summary>
    <div class="row">
      <button type="button" data-post="request-platform">ขอชื่อแพลตฟอร์ม</button>
      <span id="native-platform" data-testid="native-platform"></span>
    </div>
    <div class="row">
      <button type="button" data-post="refetch-routes">โหลดเส้นทางประจำใหม่</button>
      <button type="button" data-post="open-settings" data-post-data="{}">เครดิตของฉัน</button>
      <button type="button" data-post="show-auth-modal">เข้าสู่ระบบ</button>
    </div>
    <div class="row">
      <label>คีย์ <input id="kv-key" name="kv-key" autocomplete="off" /></label>
      <label>ข้อมูล <input id="kv-data" name="kv-data" autocomplete="off" /></label>
    </div>
    <div class="row">
      <button type="button" data-post="request-data" data-kv>อ่านข้อมูล</button>
      <button type="button" data-post="save-data" data-kv>บันทึกข้อมูล</button>
      <button type="button" data-post="remove-data" data-kv>ลบข้อมูล</button>
      <span id="native-data" data-testid="native-data"></span>
    </div>
    <p>
      <a href="/req-login?title=${encodeURIComponent('เข้าสู่ระบบ')}">ขอเข้าสู่ระบบ</a> ·
      <a href="https://example.com/">เว็บไซต์ภายนอก</a>
    </p>
  </details>`;
}

function orderList(ctx: SiteContext): void {
  const q = ctx.url.searchParams;
  const origins = q.getAll('origins').filter(Boolean);
  const destinations = q.getAll('destinations').filter(Boolean);
  const vehicleTypes = q.getAll('vehicleTypes').filter(isVehicleType);
  const jobs = listJobs(ctx.db, {
    origins: expandPlaces(origins),
    destinations: expandPlaces(destinations),
    vehicleTypes: new Set(vehicleTypes),
  });
  const filtered = origins.length + destinations.length + vehicleTypes.length > 0;
  page(
    ctx,
    'งาน',
    html`<h1>งานล่าสุด</h1>
      <form class="card filter" method="get" action="/order-list-v2" data-inpage>
        <input type="hidden" name="app" value="true" />
        <label
          >ต้นทาง
          <select name="origins" multiple size="4">
            ${placeOptions(origins, true)}
          </select></label
        >
        <label
          >ปลายทาง
          <select name="destinations" multiple size="4">
            ${placeOptions(destinations, true)}
          </select></label
        >
        <label
          >ประเภทรถ
          <select name="vehicleTypes" multiple size="4">
            ${vehicleOptions(vehicleTypes)}
          </select></label
        >
        <button type="submit">ค้นหางาน</button>
        ${filtered ? html`<a href="/order-list-v2?app=true" data-inpage>ล้างตัวกรอง</a>` : ''}
      </form>
      ${
        ctx.user
          ? html`<p><a class="primary" href="/create-order-v2?app=true" data-inpage>จองรถ</a></p>`
          : html`<p>
              <button type="button" class="primary" data-post="show-auth-modal">เข้าสู่ระบบเพื่อจองรถ</button>
            </p>`
      }
      <p class="small" data-testid="job-count">${jobs.length} งาน</p>
      <ul class="list">
        ${jobs.length ? jobs.map(jobCard) : html`<li class="card">ยังไม่มีงานที่ตรงกับตัวกรอง</li>`}
      </ul>
      ${appTools()}`,
  );
}

function orderDetail(ctx: SiteContext): void {
  const job = getJob(ctx.db, ctx.url.searchParams.get('orderId') ?? '');
  if (!job) {
    page(
      ctx,
      'ไม่พบงาน',
      html`<section class="card">
        <h1>ไม่พบงานนี้</h1>
        <p>งานอาจถูกลบไปแล้ว</p>
      </section>`,
      404,
    );
    return;
  }
  const apply = ctx.user
    ? html`<a
        class="primary"
        data-inpage
        href="/songrod-select-vehicle?app=true&orderId=${encodeURIComponent(job.id)}"
        >ส่งทะเบียนรถ</a
      >`
    : signInPrompt('เข้าสู่ระบบเพื่อรับงานนี้');
  page(
    ctx,
    'รายละเอียดงาน',
    html`<section class="card" data-testid="order" data-order-id="${job.id}">
        <h1>${job.origin} → ${job.destination}</h1>
        <p>ประเภทรถ: ${VEHICLE_LABELS[job.vehicleType]}</p>
        <p>ราคา: ${formatBaht(job.price)}</p>
        <p>ผู้ส่ง: ${job.shipperName}</p>
        <p class="small">ลงประกาศ ${timeText(job.createdAt)}</p>
      </section>
      ${apply}`,
  );
}

function selectVehicle(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'ส่งทะเบียนรถ', signInPrompt('เข้าสู่ระบบเพื่อส่งทะเบียนรถ'));
  const orderId = ctx.url.searchParams.get('orderId') ?? '';
  page(
    ctx,
    'ส่งทะเบียนรถ',
    html`<h1>เลือกประเภทรถ</h1>
      <ul class="list">
        ${VEHICLE_TYPES.map(
          (v) =>
            html`<li class="card">
              <a
                data-inpage
                href="/songrod-form-v2?app=true&orderId=${encodeURIComponent(orderId)}&vehicleType=${v}"
                >${VEHICLE_LABELS[v]}</a
              >
            </li>`,
        )}
      </ul>`,
  );
}

function songrodForm(ctx: SiteContext, problem?: string): void {
  if (!ctx.user) return page(ctx, 'ส่งทะเบียนรถ', signInPrompt('เข้าสู่ระบบเพื่อส่งทะเบียนรถ'));
  const orderId = ctx.url.searchParams.get('orderId') ?? '';
  const vehicleType = ctx.url.searchParams.get('vehicleType') ?? '';
  page(
    ctx,
    'ส่งทะเบียนรถ',
    html`<h1>ส่งทะเบียนรถ</h1>
      ${problem ? html`<p class="error" role="alert">${problem}</p>` : ''}
      <form class="card" method="post" action="/songrod-form-v2">
        <input type="hidden" name="orderId" value="${orderId}" />
        <input type="hidden" name="vehicleType" value="${vehicleType}" />
        <label>ทะเบียนรถ <input name="plate" required maxlength="20" placeholder="เช่น 70-1234" /></label>
        <button type="submit" class="primary">ส่งทะเบียนรถ</button>
      </form>`,
    problem ? 400 : 200,
  );
}

async function songrodSubmit(ctx: SiteContext): Promise<void> {
  if (!ctx.user) return page(ctx, 'ส่งทะเบียนรถ', signInPrompt('เข้าสู่ระบบเพื่อส่งทะเบียนรถ'), 401);
  const form = await readForm(ctx.req, FORM_LIMIT);
  try {
    applyToJob(ctx.db, form.get('orderId') ?? '', ctx.user.id, form.get('plate') ?? '');
  } catch (e) {
    if (!(e instanceof StackError)) throw e;
    ctx.url.searchParams.set('orderId', form.get('orderId') ?? '');
    ctx.url.searchParams.set('vehicleType', form.get('vehicleType') ?? '');
    return songrodForm(
      ctx,
      e.code === 'NOT_FOUND' ? 'ไม่พบงานนี้' : 'กรุณากรอกทะเบียนรถ (ไม่เกิน 20 ตัวอักษร และไม่มีอักขระพิเศษที่มองไม่เห็น)',
    );
  }
  redirect(ctx.res, '/history?app=true');
}

function createOrderForm(ctx: SiteContext, problem?: string, status = 200): void {
  if (!ctx.user) return page(ctx, 'จองรถ', signInPrompt('เข้าสู่ระบบเพื่อจองรถ'));
  page(
    ctx,
    'จองรถ',
    html`<h1>จองรถ</h1>
      ${problem ? html`<p class="error" role="alert">${problem}</p>` : ''}
      <form class="card" method="post" action="/create-order-v2">
        <label
          >ต้นทาง
          <select name="origin" required>
            ${placeOptions([], false)}
          </select></label
        >
        <label
          >ปลายทาง
          <select name="destination" required>
            ${placeOptions([], false)}
          </select></label
        >
        <label
          >ประเภทรถ
          <select name="vehicleType" required>
            ${vehicleOptions([])}
          </select></label
        >
        <label>ราคา (บาท) <input name="price" type="number" min="1" step="1" required /></label>
        <button type="submit" class="primary">ลงประกาศงาน</button>
      </form>`,
    status,
  );
}

async function createOrderSubmit(ctx: SiteContext): Promise<void> {
  if (!ctx.user) return page(ctx, 'จองรถ', signInPrompt('เข้าสู่ระบบเพื่อจองรถ'), 401);
  const form = await readForm(ctx.req, FORM_LIMIT);
  try {
    const { job } = await postJob(ctx.db, ctx.relay, {
      origin: form.get('origin'),
      destination: form.get('destination'),
      vehicleType: form.get('vehicleType'),
      price: form.get('price'),
      // A nickname stored before the text rule may still hold characters the rule refuses.
      shipper: cleanNameText(ctx.user.nickname ?? '').trim() || 'ผู้ใช้',
      shipperUserId: ctx.user.id,
    });
    redirect(ctx.res, jobLink(job.id));
  } catch (e) {
    if (!(e instanceof StackError)) throw e;
    createOrderForm(ctx, 'ข้อมูลงานไม่ถูกต้อง กรุณาตรวจสอบต้นทาง ปลายทาง ประเภทรถ และราคา', 400);
  }
}

function phonebook(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'สมุดโทรศัพท์', signInPrompt('เข้าสู่ระบบเพื่อดูสมุดโทรศัพท์'));
  const shippers = ctx.db
    .prepare(
      'SELECT shipper_name AS name, COUNT(*) AS n FROM jobs GROUP BY shipper_name ORDER BY MAX(created_at) DESC',
    )
    .all() as { name: string; n: number }[];
  page(
    ctx,
    'สมุดโทรศัพท์',
    html`<h1>สมุดโทรศัพท์</h1>
      <ul class="list">
        ${shippers.map((s) => html`<li class="card">${s.name} <span class="small">(${s.n} งาน)</span></li>`)}
      </ul>`,
  );
}

function credit(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'เครดิต', signInPrompt('เข้าสู่ระบบเพื่อดูเครดิต'));
  page(
    ctx,
    'เครดิต',
    html`<section class="card">
      <h1>เครดิตของฉัน</h1>
      <p class="big" data-testid="balance">${formatBaht(ctx.user.balance)}</p>
    </section>`,
  );
}

function userProfile(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'ประวัติงาน', signInPrompt('เข้าสู่ระบบเพื่อดูโปรไฟล์'));
  const u = ctx.user;
  const done = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM job_applications WHERE user_id = ? AND status = 'ACCEPTED'")
    .get(u.id) as { n: number };
  const verify =
    ctx.url.searchParams.get('openVerifyModal') === 'true'
      ? html`<section class="card modal" role="dialog" aria-label="ยืนยันตัวตน">
          <h2>ยืนยันตัวตน</h2>
          <p>ส่งคำขอยืนยันตัวตน เจ้าหน้าที่จะติดต่อกลับภายใน 1 วันทำการ</p>
          <button type="button" class="primary" data-post="verify-sent">ส่งคำขอ</button>
        </section>`
      : '';
  page(
    ctx,
    'ประวัติงาน',
    html`<section class="card">
        <h1>${u.nickname ?? 'ผู้ใช้'}</h1>
        <p>${[u.firstname, u.lastname].filter(Boolean).join(' ')}</p>
        <p>${u.verified ? 'ยืนยันตัวตนแล้ว' : 'ยังไม่ได้ยืนยันตัวตน'}</p>
        <p>งานที่ได้รับ ${done.n} งาน</p>
        <p><a href="/edit-user-profile?app=true" data-inpage>แก้ไขข้อมูล</a></p>
      </section>
      ${verify}`,
  );
}

function editProfileForm(ctx: SiteContext, problem?: string): void {
  if (!ctx.user) return page(ctx, 'แก้ไขข้อมูล', signInPrompt('เข้าสู่ระบบเพื่อแก้ไขข้อมูล'));
  const u = ctx.user;
  page(
    ctx,
    'แก้ไขข้อมูล',
    html`<h1>แก้ไขข้อมูล</h1>
      ${problem ? html`<p class="error" role="alert">${problem}</p>` : ''}
      <form class="card" method="post" action="/edit-user-profile">
        <label>ชื่อเล่น <input name="nickname" required maxlength="50" value="${u.nickname ?? ''}" /></label>
        <label>ชื่อ <input name="firstname" maxlength="50" value="${u.firstname ?? ''}" /></label>
        <label>นามสกุล <input name="lastname" maxlength="50" value="${u.lastname ?? ''}" /></label>
        <button type="submit" class="primary">บันทึก</button>
      </form>`,
    problem ? 400 : 200,
  );
}

async function editProfileSubmit(ctx: SiteContext): Promise<void> {
  if (!ctx.user) return page(ctx, 'แก้ไขข้อมูล', signInPrompt('เข้าสู่ระบบเพื่อแก้ไขข้อมูล'), 401);
  const form = await readForm(ctx.req, FORM_LIMIT);
  const nickname = (form.get('nickname') ?? '').trim();
  const firstname = (form.get('firstname') ?? '').trim();
  const lastname = (form.get('lastname') ?? '').trim();
  if (!nickname || nickname.length > 50 || firstname.length > 50 || lastname.length > 50) {
    return editProfileForm(ctx, 'กรุณากรอกชื่อเล่น (ไม่เกิน 50 ตัวอักษร)');
  }
  if ([nickname, firstname, lastname].some((text) => nameTextProblem(text))) {
    return editProfileForm(ctx, 'ชื่อมีอักขระที่ใช้ไม่ได้ (อักขระควบคุมหรืออักขระกำหนดทิศทางที่มองไม่เห็น) กรุณาพิมพ์ใหม่');
  }
  ctx.db
    .prepare('UPDATE users SET nickname = ?, firstname = ?, lastname = ? WHERE id = ?')
    .run(nickname, firstname || null, lastname || null, ctx.user.id);
  redirect(ctx.res, '/user-profile?app=true');
}

const STATUS_TEXT: Record<string, string> = { PENDING: 'รอผล', ACCEPTED: 'ได้รับงาน', REJECTED: 'ไม่ได้รับงาน' };

function history(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'งานของฉัน', signInPrompt('เข้าสู่ระบบเพื่อดูงานของฉัน'));
  const applications = ctx.db
    .prepare(
      `SELECT a.status, a.plate, j.id, j.origin, j.destination FROM job_applications a JOIN jobs j ON j.id = a.job_id
       WHERE a.user_id = ? ORDER BY a.created_at DESC`,
    )
    .all(ctx.user.id) as {
    status: string;
    plate: string | null;
    id: string;
    origin: string;
    destination: string;
  }[];
  const posted = ctx.db
    .prepare('SELECT id, origin, destination FROM jobs WHERE shipper_user_id = ? ORDER BY created_at DESC')
    .all(ctx.user.id) as { id: string; origin: string; destination: string }[];
  page(
    ctx,
    'งานของฉัน',
    html`<h1>งานที่ส่งทะเบียนรถ</h1>
      <ul class="list">
        ${
          applications.length
            ? applications.map(
                (a) =>
                  html`<li class="card">
                    <a href="${jobLink(a.id)}" data-inpage
                      >${provinceName(a.origin)} → ${provinceName(a.destination)}</a
                    >
                    <span class="small"
                      >${STATUS_TEXT[a.status] ?? a.status}${a.plate ? ` · ${a.plate}` : ''}</span
                    >
                  </li>`,
              )
            : html`<li class="card">ยังไม่มี</li>`
        }
      </ul>
      <h1>งานที่ลงประกาศ</h1>
      <ul class="list">
        ${
          posted.length
            ? posted.map(
                (j) =>
                  html`<li class="card">
                    <a href="${jobLink(j.id)}" data-inpage
                      >${provinceName(j.origin)} → ${provinceName(j.destination)}</a
                    >
                  </li>`,
              )
            : html`<li class="card">ยังไม่มี</li>`
        }
      </ul>`,
  );
}

/** The app's hand-over: its session token starts the site's own session, then the page tells the app. */
function appLogin(ctx: SiteContext): void {
  const token = ctx.url.searchParams.get('token') ?? '';
  // A reload after the hand-over (the page drops the token from its address) finds the session in place.
  const started = token ? handOver(ctx.db, token) : ctx.user && { cookie: undefined, userId: ctx.user.id };
  if (!started) {
    page(
      ctx,
      'เข้าสู่ระบบ',
      html`<section class="card">
        <h1>เข้าสู่ระบบไม่สำเร็จ</h1>
        <p>ลิงก์เข้าสู่ระบบไม่ถูกต้องหรือหมดอายุแล้ว กรุณาเข้าสู่ระบบใหม่อีกครั้ง</p>
      </section>`,
      401,
    );
    return;
  }
  ctx.user = ctx.db
    .prepare('SELECT id, nickname, firstname, lastname, verified, balance, phone FROM users WHERE id = ?')
    .get(started.userId) as SiteUser;
  sendHtml(
    ctx.res,
    200,
    layout(
      'เข้าสู่ระบบ',
      ctx.user,
      html`<section class="card center" data-login-complete="app-login-complete">
        <h1>เข้าสู่ระบบสำเร็จ</h1>
        <p>ยินดีต้อนรับ ${ctx.user.nickname ?? 'ผู้ใช้'}</p>
      </section>`,
    ),
    started.cookie ? { ...PAGE_HEADERS, 'set-cookie': started.cookie } : PAGE_HEADERS,
  );
}

function reqLogin(ctx: SiteContext): void {
  page(
    ctx,
    ctx.url.searchParams.get('title') ?? 'เข้าสู่ระบบ',
    html`<section class="card center">
      <h1>เข้าสู่ระบบ</h1>
      <p>กรุณาเข้าสู่ระบบผ่านแอปรถบรรทุก</p>
    </section>`,
  );
}

/** The page's own follow-up of the app's "token-change": keeps the site session on the app's user. */
async function sessionFromToken(ctx: SiteContext): Promise<void> {
  const body = (await readJson(ctx.req, 4096)) as { token?: unknown } | null;
  const token = typeof body?.token === 'string' ? body.token : '';
  const owner = token ? apiSessionUser(ctx.db, token) : undefined;
  if (!owner) return sendJson(ctx.res, 401, { changed: false });
  if (ctx.user?.id === owner) return sendJson(ctx.res, 200, { changed: false });
  const started = handOver(ctx.db, token);
  if (!started) return sendJson(ctx.res, 401, { changed: false });
  ctx.res.setHeader('set-cookie', started.cookie);
  sendJson(ctx.res, 200, { changed: true });
}

function logout(ctx: SiteContext): void {
  const had = endSiteSession(ctx.db, ctx.req);
  ctx.res.setHeader('set-cookie', clearedCookie);
  sendJson(ctx.res, 200, { changed: had });
}

type Handler = (ctx: SiteContext) => void | Promise<void>;

const GET_PAGES: Record<string, Handler> = {
  '/order-list-v2': orderList,
  '/order': orderDetail,
  '/create-order-v2': (ctx) => createOrderForm(ctx),
  '/phonebook': phonebook,
  '/credit': credit,
  '/app-login': appLogin,
  '/edit-user-profile': (ctx) => editProfileForm(ctx),
  '/history': history,
  '/user-profile': userProfile,
  '/songrod-form-v2': (ctx) => songrodForm(ctx),
  '/songrod-select-vehicle': selectVehicle,
  '/req-login': reqLogin,
};

// Forms a person sends from a page: a refusal is a page they can read, not a machine's answer.
const FORM_POSTS: Record<string, Handler> = {
  '/create-order-v2': createOrderSubmit,
  '/songrod-form-v2': songrodSubmit,
  '/edit-user-profile': editProfileSubmit,
};

// Calls the page's own script makes; it reads their JSON.
const SCRIPT_POSTS: Record<string, Handler> = {
  '/session': sessionFromToken,
  '/logout': logout,
};

const REFUSAL_TEXT: Record<number, string> = {
  403: 'ส่งแบบฟอร์มนี้ไม่ได้ เพราะไม่ได้ส่งมาจากหน้าของเว็บไซต์นี้ กรุณาเปิดหน้านี้ใหม่แล้วลองอีกครั้ง',
  413: 'ข้อมูลที่ส่งมายาวเกินไป กรุณาตรวจสอบแล้วลองอีกครั้ง',
  415: 'ส่งแบบฟอร์มนี้ไม่ได้ กรุณาเปิดหน้านี้ใหม่แล้วลองอีกครั้ง',
  500: 'ระบบขัดข้อง บันทึกข้อมูลไม่สำเร็จ กรุณาลองใหม่อีกครั้งในภายหลัง',
};

function refusalPage(ctx: SiteContext, status: number): void {
  // The rest of a refused body may still be arriving: answer and close rather than read it.
  ctx.res.setHeader('connection', 'close');
  page(
    ctx,
    'ส่งข้อมูลไม่สำเร็จ',
    html`<section class="card" data-testid="form-refused">
      <h1>ส่งข้อมูลไม่สำเร็จ</h1>
      <p role="alert">${REFUSAL_TEXT[status] ?? 'ส่งแบบฟอร์มนี้ไม่ได้ กรุณาลองอีกครั้ง'}</p>
      <p><a href="/order-list-v2?app=true" data-inpage>กลับไปหน้างาน</a></p>
    </section>`,
    status,
  );
}

async function formPost(handler: Handler, ctx: SiteContext): Promise<void> {
  if (!isSameOrigin(ctx.req)) return refusalPage(ctx, 403);
  try {
    await handler(ctx);
  } catch (e) {
    if (ctx.res.headersSent) throw e;
    if (e instanceof HttpError) return refusalPage(ctx, e.status);
    log.error(`${ctx.req.method} ${ctx.url.pathname} failed:`, e);
    refusalPage(ctx, 500);
  }
}

/** Answers a site request; false when the path is not a site page. */
export async function handleSite(base: Omit<SiteContext, 'user'>): Promise<boolean> {
  const method = base.req.method ?? 'GET';
  const path = base.url.pathname.replace(/\/+$/, '') || '/';
  if (path === '/' && (method === 'GET' || method === 'HEAD')) {
    redirect(base.res, '/order-list-v2?app=true');
    return true;
  }
  const ctx = () => ({ ...base, user: siteUser(base.db, base.req) });
  if (method === 'POST' && FORM_POSTS[path]) {
    await formPost(FORM_POSTS[path], ctx());
    return true;
  }
  const handler =
    method === 'POST'
      ? SCRIPT_POSTS[path]
      : method === 'GET' || method === 'HEAD'
        ? GET_PAGES[path]
        : undefined;
  if (!handler) return false;
  if (method === 'POST' && !isSameOrigin(base.req)) throw new HttpError(403, 'Cross-site request refused');
  await handler(ctx());
  return true;
}
