// The operator's test push, as from a messaging console: who receives it and what it says.
import type { PushContent } from './MessagingPort';

export type PushTarget = { kind: 'user'; user: string } | { kind: 'token'; deviceToken: string } | { kind: 'all' };

export interface PushCommand {
  target: PushTarget;
  content: PushContent;
}

export const PUSH_USAGE = `Usage: npm run push -- (--user <employee id or e-mail> | --token <device token> | --all)
                    --title <text> [--body <text>] [--image <https URL>] [--data key=value ...]`;

/** Reads the command line; a text is the error to show with the usage. */
export function parsePushArguments(argv: string[]): PushCommand | string {
  // Collected rather than overwritten, so that the count at the end catches repeated as well as
  // mixed targets: `--user A --token x` gives two.
  const targets: PushTarget[] = [];
  let title: string | undefined;
  let body = '';
  let imageUrl: string | undefined;
  const data: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Advances the loop's own index, so the next round starts after the value. A missing value
    // throws, and the catch below turns that into the returned error text.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    try {
      switch (flag) {
        case '--user':
          targets.push({ kind: 'user', user: value() });
          break;
        case '--token':
          targets.push({ kind: 'token', deviceToken: value() });
          break;
        case '--all':
          targets.push({ kind: 'all' });
          break;
        case '--title':
          title = value();
          break;
        case '--body':
          body = value();
          break;
        case '--image': {
          // `URL.parse` gives null for malformed text instead of throwing.
          const url = URL.parse(value());
          // Phones fetch the picture themselves; Android and iOS load only https pictures.
          if (!url || url.protocol !== 'https:' || url.hostname === '') return '--image must be an https URL';
          imageUrl = url.href;
          break;
        }
        case '--data': {
          const pair = value();
          const at = pair.indexOf('=');
          // Covers both a missing "=" (-1) and an empty key (0). Only the first "=" splits, so
          // `a=b=c` gives key `a` with value `b=c`; a repeated key keeps its last value.
          if (at < 1) return '--data takes key=value';
          data[pair.slice(0, at)] = pair.slice(at + 1);
          break;
        }
        default:
          return `Unknown argument ${flag}`;
      }
    } catch (err) {
      return (err as Error).message;
    }
  }
  if (targets.length !== 1) return 'Name exactly one of --user, --token and --all';
  // An empty title is refused like a missing one, whereas the body may stay empty.
  if (!title) return '--title is required';
  // `data` is left out when no pair was given, but `imageUrl` is always a key, undefined without
  // `--image`.
  return { target: targets[0], content: { title, body, imageUrl, ...(Object.keys(data).length > 0 && { data }) } };
}
