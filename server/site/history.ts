/*
 * Shows a signed-in user the jobs they sent a plate for, with the outcome, and the jobs they
 * posted themselves. Two separate queries bound to the user's id fill the two lists, and a single
 * template draws both, linking each row to its job page.
 */
import { page, type SiteContext } from './context';
import { html } from './html';
import { jobLink } from './jobPages';
import { signInPrompt } from './layout';
import { provinceName } from '../domain/places';

/**
 * A status without an entry here is shown as stored.
 */
const STATUS_TEXT: Record<string, string> = { PENDING: 'รอผล', ACCEPTED: 'ได้รับงาน', REJECTED: 'ไม่ได้รับงาน' };

export function history(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'งานของฉัน', signInPrompt('เข้าสู่ระบบเพื่อดูงานของฉัน'));
  // The inner join leaves out applications whose job row no longer exists, so each row has a job
  // to link to. The order follows the time of the application, not of the job.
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
  // A job with a null shipper_user_id matches nobody, since SQL equality is not true for null.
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
