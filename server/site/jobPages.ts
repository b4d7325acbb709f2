/*
 * Draws the pages for browsing jobs and the list of shipper names. orderList turns the query
 * string into a filter and a cursor, asks listJobPage for one page of jobs, and writes the same
 * filter back into its paging links, so the place in the list lives in the URL and not on the
 * server. jobLink gives the address of a job's page to the cards here, to the history page and to
 * the redirect after a booking. Signed-out visitors can read the list and a single job, but not
 * the phone book.
 */
import { page, type SiteContext } from './context';
import { html, type SafeHtml } from './html';
import { signInPrompt } from './layout';
import { placeOptions, vehicleOptions } from './pickLists';
import { expandPlaces, isVehicleType, VEHICLE_LABELS } from '../domain/places';
import { cursorText, listJobPage, readCursor } from '../market/jobList';
import { formatBaht, getJob, type Job } from '../market/jobs';

// The job market's pages: the list with its filter, one job, and the shippers' phone book.

const timeText = (iso: string) =>
  new Date(iso).toLocaleString('th-TH', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'Asia/Bangkok',
  });

/**
 * Returns a plain string rather than SafeHtml: html escapes the ampersands when it goes into an
 * href, while redirect needs them as they are.
 */
export const jobLink = (id: string) =>
  `/order?app=true&app_source=OrderList&orderId=${encodeURIComponent(id)}`;

/**
 * The job's values are escaped by html on the way in; the card comes back as SafeHtml, so the list
 * nests it without escaping it twice.
 */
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

/** Buttons that speak to the app: one per message the site sends. */
function appTools(): SafeHtml {
  // Buttons name their message in data-post instead of an inline handler, which the script-src in
  // PAGE_HEADERS would block because it does not allow 'unsafe-inline'.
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

export function orderList(ctx: SiteContext): void {
  const q = ctx.url.searchParams;
  // A multiple select repeats its key, so getAll is needed to see every choice. Empty values are
  // dropped: origins=A&origins= gives just A.
  const origins = q.getAll('origins').filter(Boolean);
  const destinations = q.getAll('destinations').filter(Boolean);
  // Values that are not vehicle types are dropped here, so they reach neither the query nor the
  // links.
  const vehicleTypes = q.getAll('vehicleTypes').filter(isVehicleType);
  const before = readCursor(q.get('before'));
  // Places are expanded for the query only. The lists and links below keep the person's own
  // choices, so the form shows what was picked and paging does not widen the filter.
  const { jobs, older } = listJobPage(
    ctx.db,
    {
      origins: expandPlaces(origins),
      destinations: expandPlaces(destinations),
      vehicleTypes: new Set(vehicleTypes),
    },
    before,
  );
  // Counts what is left after the clean-up: one origin gives 1 and shows the link that clears the
  // filter, while a lone unknown vehicle type gives 0 and does not.
  const filtered = origins.length + destinations.length + vehicleTypes.length > 0;
  // The page links keep the filter; only the place in the list changes.
  const listLink = (at?: string) => {
    const link = new URLSearchParams({ app: 'true' });
    for (const [key, values] of [
      ['origins', origins],
      ['destinations', destinations],
      ['vehicleTypes', vehicleTypes],
    ] as const) {
      // append keeps repeated keys, as in origins=A&origins=B, which getAll reads back; set would
      // leave only the last value.
      for (const value of values) link.append(key, value);
    }
    // Without a cursor the link leads to the newest jobs under the same filter.
    if (at) link.set('before', at);
    return `/order-list-v2?${link.toString()}`;
  };
  // A page can hold no jobs and still have an older cursor, so an empty page is not always the end
  // of the list. The text then points to the older link.
  const empty = older ? 'ยังไม่พบงานที่ตรงกับตัวกรองในช่วงนี้ ดูงานที่เก่ากว่าได้ด้านล่าง' : 'ยังไม่มีงานที่ตรงกับตัวกรอง';
  // The count shown is that of this page, not of all matching jobs. The navigation appears when
  // there is a newer or an older place to go to.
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
        ${jobs.length ? jobs.map(jobCard) : html`<li class="card">${empty}</li>`}
      </ul>
      ${
        before || older
          ? html`<nav class="row pages" aria-label="หน้ารายการงาน">
              ${before ? html`<a href="${listLink()}" data-inpage>กลับไปงานล่าสุด</a>` : ''}
              ${older ? html`<a href="${listLink(cursorText(older))}" data-inpage>ดูงานที่เก่ากว่า</a>` : ''}
            </nav>`
          : ''
      }
      ${appTools()}`,
  );
}

export function orderDetail(ctx: SiteContext): void {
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
    // Ends the request here: going on would send a second answer, and the code below relies on job
    // being present.
    return;
  }
  // Being signed in changes only this part of the page. The link passes the job's id to
  // selectVehicle, the first step of sending a plate.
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

export function phonebook(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'สมุดโทรศัพท์', signInPrompt('เข้าสู่ระบบเพื่อดูสมุดโทรศัพท์'));
  // Grouped by name alone, so jobs posted under one name share a row whoever posted them. The name
  // with the latest job comes first: if A has three jobs and B posts one after them, B (1) stands
  // above A (3).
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
