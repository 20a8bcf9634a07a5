import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { DEFAULT_TIME_ZONE, zonedDateTime } from '../time/timeTexts';
import type { MediaStorage } from '../media/MediaStorage';
import { avatarSvg, renderPng, sceneSvg } from './demoArt';
import { cityOf, DEMO_DETAILS, DEMO_EMPLOYEES, DEPARTMENTS, DIRECTORY_ONLY, GUEST_EMPLOYEE } from './demoEmployees';
import { DEMO_ITEMS, type DemoFile } from './demoPosts';

// The server package's demo-media folder, from this module's source (src/seed) or from the
// build (dist), whichever this runs as.
const DEMO_MEDIA_DIR =
  [new URL('../../demo-media/', import.meta.url), new URL('../demo-media/', import.meta.url)].find((u) =>
    existsSync(new URL('./', u)),
  ) ?? new URL('../../demo-media/', import.meta.url);
const HOUR = 3_600_000;

/**
 * The local identity provider's directory: the demo staff and the people who are not employees
 * yet. Adds whoever is missing, so a database seeded before the directory existed gets it too.
 */
export async function seedDemoDirectory(db: Kysely<Database>, now: Date = new Date()): Promise<void> {
  const people = [
    ...DEMO_EMPLOYEES.map((e) => ({ objectId: e.objectId, email: e.email, name: e.name })),
    ...DIRECTORY_ONLY,
  ];
  await db
    .insertInto('directory_accounts')
    .values(people.map((p) => ({ object_id: p.objectId, email: p.email, name: p.name, created_at: now.toISOString() })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** True when the database holds no employee yet: the only state the demo data is put into. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  return !(await db.selectFrom('employees').select('id').limit(1).executeTakeFirst());
}

/**
 * Fills an empty database with the demo company; does nothing to a database that has data.
 * Returns whether it seeded.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  media: MediaStorage,
  config: Pick<ServerConfig, 'guestEmail'> & Partial<Pick<ServerConfig, 'timeZone' | 'oauthTenantId'>>,
  now: Date = new Date(),
): Promise<boolean> {
  await seedDemoDirectory(db, now);
  if (!(await isEmpty(db))) return false;
  const at = (hoursFromNow: number) => new Date(now.getTime() + hoursFromNow * HOUR);
  const zone = config.timeZone ?? DEFAULT_TIME_ZONE;

  // Media first: a half-written database is worse than a few unused files.
  const avatarKeys: string[] = [];
  for (const [i, e] of DEMO_EMPLOYEES.entries()) {
    avatarKeys.push(`demo/avatars/employee-${i + 1}.png`);
    await media.put(avatarKeys[i], renderPng(avatarSvg(e.name, e.hue)));
  }
  const guestAvatar = 'demo/avatars/guest.png';
  await media.put(guestAvatar, renderPng(avatarSvg(GUEST_EMPLOYEE.name, GUEST_EMPLOYEE.hue)));
  const fileKeys: { name: string; ext: string; key: string }[][] = [];
  for (const [n, item] of DEMO_ITEMS.entries()) {
    fileKeys.push(await Promise.all(item.files.map((f, i) => storeFile(media, f, n, i, item.event !== undefined))));
  }

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('departments')
      .values(Object.entries(DEPARTMENTS).map(([id, name]) => ({ id: Number(id), name })))
      .execute();
    const ids: number[] = [];
    for (const [i, e] of DEMO_EMPLOYEES.entries()) {
      const row = await trx
        .insertInto('employees')
        .values({
          emp_id: 1001 + i,
          subject: null,
          // Pinned already when the tenant is known; otherwise the first sign-in links by e-mail.
          tenant_id: config.oauthTenantId ? config.oauthTenantId : null,
          object_id: config.oauthTenantId ? e.objectId : null,
          name: e.name,
          email: e.email,
          gender: e.gender,
          job_title: e.jobTitle,
          birthday: e.birthday,
          employment_status: 1,
          mobile_phone: e.phone,
          address: e.address,
          joined_date: e.joined,
          department: e.department,
          status: 'Active',
          profile_pic_key: avatarKeys[i],
          is_guest: 0,
          nationality: DEMO_DETAILS[e.email]?.nationality ?? null,
          skill_set: DEMO_DETAILS[e.email]?.skills ?? null,
          city: cityOf(e.address),
          country: 'United States',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    // The chief executive runs the company's events, so the demo shows the admin screens.
    await trx
      .insertInto('employee_roles')
      .values({ employee_id: ids[0], role: 'admin', granted_at: new Date().toISOString() })
      .execute();
    const g = GUEST_EMPLOYEE;
    await trx
      .insertInto('employees')
      .values({
        emp_id: 9001,
        subject: null,
        name: g.name,
        email: config.guestEmail.trim().toLowerCase(),
        gender: g.gender,
        job_title: g.jobTitle,
        birthday: g.birthday,
        employment_status: 2,
        mobile_phone: g.phone,
        address: g.address,
        joined_date: g.joined,
        department: g.department,
        status: 'Active',
        profile_pic_key: guestAvatar,
        is_guest: 1,
      })
      .execute();

    for (const [n, item] of DEMO_ITEMS.entries()) {
      let createdHoursAgo = item.hoursAgo;
      // An event is announced before it starts, however long ago it ended.
      if (item.event && -createdHoursAgo > item.event.startInHours) {
        createdHoursAgo = -item.event.startInHours + 72;
      }
      const created = at(-createdHoursAgo).toISOString();
      const post = await trx
        .insertInto('posts')
        .values({
          kind: item.event ? 'event' : 'post',
          title: item.title,
          description: item.description,
          external_url: item.externalUrl ?? null,
          location: item.event?.location ?? null,
          start_at: item.event ? zonedDateTime(at(item.event.startInHours), zone) : null,
          end_at: item.event ? zonedDateTime(at(item.event.startInHours + item.event.durationHours), zone) : null,
          created_at: created,
          updated_at: created,
          author_id: ids[item.author],
          is_active: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const postId = post.id;
      for (const [position, f] of fileKeys[n].entries()) {
        await trx
          .insertInto('post_files')
          .values({ post_id: postId, position, file_name: f.name, file_extension: f.ext, media_key: f.key })
          .execute();
      }
      for (const [who, reaction] of item.reactions ?? []) {
        await trx
          .insertInto('reactions')
          .values({
            post_id: postId,
            employee_id: ids[who],
            reaction_id: reaction,
            created_at: created,
            updated_at: created,
          })
          .execute();
      }
      for (const who of item.likes ?? []) {
        await trx
          .insertInto('event_likes')
          .values({ post_id: postId, employee_id: ids[who], created_at: created })
          .execute();
      }
      for (const who of item.interests ?? []) {
        await trx
          .insertInto('event_interests')
          .values({ post_id: postId, employee_id: ids[who], created_at: created })
          .execute();
      }
      let minute = 5;
      const stamp = () => new Date(Date.parse(created) + minute++ * 60_000).toISOString();
      const addComment = async (parent: number | null, depth: number, who: number, text: string) =>
        (
          await trx
            .insertInto('comments')
            .values({ post_id: postId, parent_id: parent, depth, author_id: ids[who], text, created_at: stamp() })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      for (const [who, text, replies] of item.comments ?? []) {
        const c1 = await addComment(null, 1, who, text);
        for (const [who2, text2, deeper] of replies) {
          const c2 = await addComment(c1, 2, who2, text2);
          for (const [who3, text3] of deeper) await addComment(c2, 3, who3, text3);
        }
      }
    }
  });
  return true;
}

/**
 * An event's cover goes under the card's panel, which already names the event and covers the
 * lower edge of the picture: a caption there would peek out beside the panel, cut off.
 */
export function coverCaption(f: { caption: string }, isEvent: boolean): string {
  return isEvent ? '' : f.caption;
}

async function storeFile(media: MediaStorage, f: DemoFile, item: number, index: number, isEvent: boolean) {
  if ('video' in f) {
    const dot = f.video.lastIndexOf('.');
    const key = `demo/videos/${f.video}`;
    await media.put(key, await readFile(new URL(f.video, DEMO_MEDIA_DIR)));
    return { name: f.video.slice(0, dot), ext: f.video.slice(dot), key };
  }
  const name = `post-${item + 1}-${index + 1}`;
  const key = `demo/pictures/${name}.png`;
  await media.put(
    key,
    renderPng(sceneSvg(f.picture, coverCaption(f, isEvent), f.palette, item * 10 + index + 1, f.height)),
  );
  return { name, ext: '.png', key };
}
