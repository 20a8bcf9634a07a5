import { randomBytes } from 'node:crypto';
import { Routes, type RouteData } from '@corvane/protocol';
import type { FastifyInstance } from 'fastify';
import { PostgresAdapter } from 'kysely';
import type { Employee } from '../db/schema';
import { decodeCursor, EmployeeDirectory, type DirectoryQuery } from './EmployeeDirectory';
import { registerEnvelopeRoute } from '../http/envelopeRoute';
import { badRequest, RequestError } from '../http/RequestError';
import type { ServerContext } from '../ServerContext';
import { measurePicture } from '../media/pictureLimits';
import { decodeBase64Strict, PICTURE_EXTENSION, pictureTypeOf } from '../media/pictureType';
import { removePicture } from '../media/pictureVariants';
import { emptyList, failure, success } from '../http/answers';

const MB = 1024 * 1024;
/** Longest search text; a directory search is a name or a department, never an essay. */
const SEARCH_MAX_LENGTH = 100;

// The guest account is shared and its password ships with the app: it may read the timeline,
// but not colleagues' phone numbers and addresses, and it has no picture of its own to change.
function refuseGuest(user: Employee, what: string): void {
  if (user.is_guest) throw new RequestError(403, `The guest account cannot ${what}.`);
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, media, config } = ctx;
  const directory = new EmployeeDirectory(db, media);
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const pictureLimit = config.imageSizeLimitMb * MB;

  registerEnvelopeRoute(app, ctx, {
    route: Routes.updateProfile,
    auth: 'session',
    // `userId` is not trusted: the picture is always the session user's.
    // The Base64 text travels twice, once more inside the encrypted copy.
    bodyLimit: Math.ceil(pictureLimit * 3.2) + MB,
    upload: true,
    writes: ['uploads'],
    async handle({ params, user, request }) {
      refuseGuest(user, 'change a profile picture');
      const bytes = decodeBase64Strict(params.FileString);
      if (!bytes || bytes.length === 0) throw badRequest('The picture could not be read.');
      if (bytes.length > pictureLimit) throw badRequest(`The picture is larger than ${config.imageSizeLimitMb} MB.`);
      const type = pictureTypeOf(bytes);
      if (!type) throw badRequest('The picture must be a JPEG, PNG, HEIC or WebP image.');
      await measurePicture(bytes, config.pictureMaxSidePx, 'The picture');

      const key = `avatars/${user.id}-${randomBytes(9).toString('hex')}${PICTURE_EXTENSION[type]}`;
      // Staged, committed, then published, as a post's files are (see `sweepMedia`).
      await media.stage(key, bytes);
      let previous: string | null;
      try {
        previous = await db.transaction().execute(async (trx) => {
          let current = trx.selectFrom('employees').select('profile_pic_key').where('id', '=', user.id);
          // Two uploads at once must not both take the same old picture for theirs to remove.
          if (pg) current = current.forUpdate();
          const row = await current.executeTakeFirstOrThrow();
          await trx.updateTable('employees').set({ profile_pic_key: key }).where('id', '=', user.id).execute();
          return row.profile_pic_key;
        });
      } catch (error) {
        await media.discard(key).catch(() => undefined);
        throw error;
      }
      await media
        .publish(key)
        .catch((error: unknown) => request.log.warn({ err: error }, 'profile picture not published'));
      // The new picture is in place; the old file is only clutter now, so failing to remove
      // it does not fail the upload.
      if (previous && previous !== key) {
        await removePicture(media, previous).catch((error: unknown) =>
          request.log.warn({ err: error }, 'old profile picture not removed'),
        );
      }
      const data: RouteData<typeof Routes.updateProfile> = { fileURL: media.url(key) };
      return success(data, 'Profile picture updated successfully');
    },
  });

  /** A page of the directory; the first page's answer ("no one") is the only empty one. */
  const answerPage = async (query: DirectoryQuery, page: { cursor?: string | null; Department?: string | null }) => {
    const cursor = page.cursor ? decodeCursor(page.cursor) : undefined;
    if (page.cursor && !cursor) throw badRequest('The cursor is not valid.');
    const department = page.Department?.trim() || undefined;
    const [found, departments] = await Promise.all([
      directory.page({ ...query, department, cursor }),
      directory.departments(),
    ]);
    if (found.people.length === 0 && !cursor) return emptyList('No employees found');
    return success(found.people, 'Success', { nextCursor: found.nextCursor, departments });
  };

  registerEnvelopeRoute(app, ctx, {
    route: Routes.getAllEmpDetails,
    auth: 'session',
    async handle({ params, user }) {
      refuseGuest(user, 'open the employee directory');
      return answerPage({}, params);
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.searchEmpDetails,
    auth: 'session',
    async handle({ params, user }) {
      refuseGuest(user, 'open the employee directory');
      // The app sends the text as typed; blanks around it are not part of any name.
      const text = params.SearchData.trim();
      if (text.length > SEARCH_MAX_LENGTH)
        throw badRequest(`The search text is longer than ${SEARCH_MAX_LENGTH} characters.`);
      if (text === '') return emptyList('No employees found');
      return answerPage({ text }, params);
    },
  });

  registerEnvelopeRoute(app, ctx, {
    route: Routes.getEmpDetail,
    auth: 'session',
    async handle({ params, user }) {
      refuseGuest(user, 'open the employee directory');
      const details = await directory.details(Number(params.EmployeeID));
      return details ? success(details) : failure('Employee not found');
    },
  });
}
