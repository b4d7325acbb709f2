/*
 * Draws the signed-in user's balance, profile and edit form, and saves the edited names. Each
 * handler first checks ctx.user and shows a sign-in prompt without one. A submitted form is
 * trimmed and checked, then either drawn again through editProfileForm with a message or written
 * to the users row and followed by a redirect to the profile.
 */
import { page, readPageForm, type SiteContext } from './context';
import { html } from './html';
import { signInPrompt } from './layout';
import { nameTextProblem } from '../domain/text';
import { redirect } from '../http/io';
import { formatBaht } from '../market/jobs';

// The signed-in user's own pages: credit, profile, and the profile's edit form.

export function credit(ctx: SiteContext): void {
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

export function userProfile(ctx: SiteContext): void {
  if (!ctx.user) return page(ctx, 'ประวัติงาน', signInPrompt('เข้าสู่ระบบเพื่อดูโปรไฟล์'));
  const u = ctx.user;
  // COUNT(*) gives a row even when nothing matches, so a user with no accepted application reads n
  // as 0 rather than undefined.
  const done = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM job_applications WHERE user_id = ? AND status = 'ACCEPTED'")
    .get(u.id) as { n: number };
  // Only the exact value true opens the request card; with any other value, or none, the page is
  // drawn without it.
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

/**
 * The problem text does two jobs: it appears as the alert and it turns the status from 200 to 400.
 */
export function editProfileForm(ctx: SiteContext, problem?: string): void {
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

export async function editProfileSubmit(ctx: SiteContext): Promise<void> {
  // Answered before the form is read, so a post without a session changes nothing.
  if (!ctx.user) return page(ctx, 'แก้ไขข้อมูล', signInPrompt('เข้าสู่ระบบเพื่อแก้ไขข้อมูล'), 401);
  const form = await readPageForm(ctx);
  // A missing field counts as empty, and trimming comes before the checks, so a nickname of spaces
  // alone is refused.
  const nickname = (form.get('nickname') ?? '').trim();
  const firstname = (form.get('firstname') ?? '').trim();
  const lastname = (form.get('lastname') ?? '').trim();
  // The inputs' required and maxlength bind only the browser, so the limits are checked again
  // here: 50 UTF-16 units pass, 51 do not.
  if (!nickname || nickname.length > 50 || firstname.length > 50 || lastname.length > 50) {
    return editProfileForm(ctx, 'กรุณากรอกชื่อเล่น (ไม่เกิน 50 ตัวอักษร)');
  }
  if ([nickname, firstname, lastname].some((text) => nameTextProblem(text))) {
    return editProfileForm(ctx, 'ชื่อมีอักขระที่ใช้ไม่ได้ (อักขระควบคุมหรืออักขระกำหนดทิศทางที่มองไม่เห็น) กรุณาพิมพ์ใหม่');
  }
  // An empty first or last name is stored as NULL, while the nickname is known to be non-empty by
  // now. The id comes from the session, never from the form.
  ctx.db
    .prepare('UPDATE users SET nickname = ?, firstname = ?, lastname = ? WHERE id = ?')
    .run(nickname, firstname || null, lastname || null, ctx.user.id);
  // ctx.user still holds the old names, so the new ones show through the next request, which reads
  // the user again.
  redirect(ctx.res, '/user-profile?app=true');
}
