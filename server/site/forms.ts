/*
 * Runs two journeys of the job market, sending a plate for a job and booking a truck, and answers
 * form posts that cannot be completed. Each journey pairs a function that draws a form with one
 * that reads the posted body, calls the market code, and then redirects or draws the form again
 * with a message. The submit functions turn only a StackError into such a message. Other errors
 * leave them, and formPost, which wraps a handler after an origin check, turns those into a
 * refusal page.
 */
import { page, readPageForm, type Handler, type SiteContext } from './context';
import { html } from './html';
import { signInPrompt } from './layout';
import { VEHICLE_LABELS, VEHICLE_TYPES } from '../domain/places';
import { cleanNameText } from '../domain/text';
import { StackError } from '../errors';
import { HttpError, isSameOrigin, redirect } from '../http/io';
import { log } from '../log';
import { jobLink } from './jobPages';
import { placeOptions, vehicleOptions } from './pickLists';
import { jobPostAdmission } from '../market/jobList';
import { applyToJob, postJob } from '../market/jobs';

// The market's forms (sending a plate for a job, booking a truck) and the page a refused form post shows.

export function selectVehicle(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'ส่งทะเบียนรถ', signInPrompt('เข้าสู่ระบบเพื่อส่งทะเบียนรถ'));
  const orderId = ctx.url.searchParams.get('orderId') ?? '';
  // The id is percent-encoded for the query string before html escapes it for the attribute, so an
  // id "a&b" travels as a%26b and cannot start a parameter of its own.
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

/**
 * Reads its hidden fields from the query string, both on a first visit and when songrodSubmit
 * calls it. A problem text does two things: it adds the alert and changes the status from 200 to
 * 400.
 */
export function songrodForm(ctx: SiteContext, problem?: string): void {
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

export async function songrodSubmit(ctx: SiteContext): Promise<void> {
  // The prompt goes out with 401 here, while the form views send it with 200: a post was asked for
  // and not carried out.
  if (!ctx.user) return page(ctx, 'ส่งทะเบียนรถ', signInPrompt('เข้าสู่ระบบเพื่อส่งทะเบียนรถ'), 401);
  // Read ahead of the try, so a failure to read the body is never reported as a wrong plate.
  const form = await readPageForm(ctx);
  try {
    applyToJob(ctx.db, form.get('orderId') ?? '', ctx.user.id, form.get('plate') ?? '');
  } catch (e) {
    // Only a StackError is explained on the form; anything else goes on to the caller.
    if (!(e instanceof StackError)) throw e;
    // The form posts to a bare path, so its URL holds neither value. Without these copies
    // songrodForm would draw empty hidden fields, and the next attempt would lose the job's id.
    ctx.url.searchParams.set('orderId', form.get('orderId') ?? '');
    ctx.url.searchParams.set('vehicleType', form.get('vehicleType') ?? '');
    return songrodForm(
      ctx,
      e.code === 'NOT_FOUND' ? 'ไม่พบงานนี้' : 'กรุณากรอกทะเบียนรถ (ไม่เกิน 20 ตัวอักษร และไม่มีอักขระพิเศษที่มองไม่เห็น)',
    );
  }
  redirect(ctx.res, '/history?app=true');
}

/**
 * Takes the status apart from the problem because a refusal may be 400 or 429. The posted values
 * are not filled in again: the price field has no value and the lists are given empty selections.
 */
export function createOrderForm(ctx: SiteContext, problem?: string, status = 200): void {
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

const JOB_POSTS_TOO_OFTEN = (perMinute: number) =>
  `ลงประกาศงานบ่อยเกินไป ลงประกาศได้ไม่เกิน ${perMinute} งานต่อนาที กรุณารอสักครู่แล้วลองอีกครั้ง`;

export async function createOrderSubmit(ctx: SiteContext): Promise<void> {
  if (!ctx.user) return page(ctx, 'จองรถ', signInPrompt('เข้าสู่ระบบเพื่อจองรถ'), 401);
  const form = await readPageForm(ctx);
  const user = ctx.user;
  // One clock reading goes to both the job and its admission check, so both work from the same
  // instant.
  const now = ctx.now();
  try {
    // Fields are handed over as posted: the price is still text, and an absent field is null.
    const { job } = await postJob(
      ctx.db,
      ctx.relay,
      {
        origin: form.get('origin'),
        destination: form.get('destination'),
        vehicleType: form.get('vehicleType'),
        price: form.get('price'),
        // A nickname stored before the text rule may still hold characters the rule refuses.
        shipper: cleanNameText(user.nickname ?? '').trim() || 'ผู้ใช้',
        shipperUserId: user.id,
      },
      undefined,
      { now, admit: jobPostAdmission(ctx.db, user.id, ctx.budgets.jobPostsPerMinute, now) },
    );
    redirect(ctx.res, jobLink(job.id));
  } catch (e) {
    if (!(e instanceof StackError)) throw e;
    if (e.code === 'TOO_MANY_REQUESTS') {
      // Must be set before page sends the answer. Sixty seconds matches the one-minute window of
      // the budget: with 3 posts a minute, those 3 have left the window by then.
      ctx.res.setHeader('retry-after', '60');
      return createOrderForm(ctx, JOB_POSTS_TOO_OFTEN(ctx.budgets.jobPostsPerMinute), 429);
    }
    createOrderForm(ctx, 'ข้อมูลงานไม่ถูกต้อง กรุณาตรวจสอบต้นทาง ปลายทาง ประเภทรถ และราคา', 400);
  }
}

/**
 * Keyed by HTTP status. refusalPage falls back to a general sentence for a status without an
 * entry, such as 400.
 */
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

/**
 * The origin check comes first, so a post from another site is refused before the handler can read
 * the body or change data.
 */
export async function formPost(handler: Handler, ctx: SiteContext): Promise<void> {
  if (!isSameOrigin(ctx.req)) return refusalPage(ctx, 403);
  try {
    // Without the await, a rejected promise from an async handler would skip the catch below.
    await handler(ctx);
  } catch (e) {
    // Once headers are out a second page cannot be sent, so the error is left to the caller.
    if (ctx.res.headersSent) throw e;
    if (e instanceof HttpError) return refusalPage(ctx, e.status);
    // The cause goes to the log only; the person sees the general text for 500.
    log.error(`${ctx.req.method} ${ctx.url.pathname} failed:`, e);
    refusalPage(ctx, 500);
  }
}
