import { createHash, randomInt } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database, ShortLinksTable } from '../db/schema';

// The short links of shared posts: made once per distinct post URL and preview, found again
// by that, resolved by their code.

export interface LinkPreview {
  title: string;
  description: string;
  imageUrl: string;
}

export interface NewShortLink extends LinkPreview {
  deepLink: string;
  postId: number;
  createdBy: number;
}

export type ShortLink = Selectable<ShortLinksTable>;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
/** 10 characters of 56: about 58 bits, far beyond what anyone could try codes for. */
const CODE_LENGTH = 10;

export function newLinkCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Whether a path segment could be a code at all (anything else is not looked up). */
export function isLinkCode(text: string): boolean {
  return text.length === CODE_LENGTH && [...text].every((c) => CODE_ALPHABET.includes(c));
}

function fingerprintOf(link: Pick<NewShortLink, 'deepLink' | 'title' | 'description' | 'imageUrl'>): string {
  // Lengths first, so that no two different inputs run together into the same text.
  const parts = [link.deepLink, link.title, link.description, link.imageUrl];
  return createHash('sha256')
    .update(parts.map((p) => `${p.length}:${p}`).join(''))
    .digest('hex');
}

export class ShortLinks {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  /** The link of this post URL and preview: the one made before, or a new one. */
  async create(link: NewShortLink): Promise<ShortLink> {
    const fingerprint = fingerprintOf(link);
    const found = await this.byFingerprint(fingerprint);
    if (found) return found;
    for (let attempt = 0; attempt < 3; attempt++) {
      const row: ShortLink = {
        code: newLinkCode(),
        fingerprint,
        post_id: link.postId,
        deep_link: link.deepLink,
        title: link.title,
        description: link.description,
        image_url: link.imageUrl,
        created_by: link.createdBy,
        created_at: this.now().toISOString(),
      };
      try {
        await this.db.insertInto('short_links').values(row).execute();
        return row;
      } catch (error) {
        // Someone made the same share at the same moment (the fingerprint is taken), or,
        // unthinkably rarely, the code was: the first is found, the second tried again.
        const raced = await this.byFingerprint(fingerprint);
        if (raced) return raced;
        if (attempt === 2) throw error;
      }
    }
    throw new Error('unreachable');
  }

  /** The link of `code`, while its post is still shown: a cancelled event's link shows nothing. */
  async resolve(code: string): Promise<ShortLink | undefined> {
    if (!isLinkCode(code)) return undefined;
    return this.db
      .selectFrom('short_links')
      .innerJoin('posts', 'posts.id', 'short_links.post_id')
      .selectAll('short_links')
      .where('short_links.code', '=', code)
      .where('posts.is_active', '=', 1)
      .executeTakeFirst();
  }

  private byFingerprint(fingerprint: string): Promise<ShortLink | undefined> {
    return this.db.selectFrom('short_links').selectAll().where('fingerprint', '=', fingerprint).executeTakeFirst();
  }
}
