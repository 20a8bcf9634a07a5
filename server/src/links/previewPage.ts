import { escapeHtml } from '../http/escapeHtml';
import type { ShortLink } from './ShortLinks';

// The page behind a short link: the preview tags that chats and social sites read, and a
// forward to where the reader should go. A phone with the app installed never sees it (the
// verified link opens the app); one without is sent to its store, a desktop to the web app.

export type LinkReader = 'android' | 'ios' | 'desktop';

export function readerOf(userAgent: string | undefined): LinkReader {
  const ua = userAgent ?? '';
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'desktop';
}

export interface LinkTargets {
  /** The web app's own address of the post. */
  webUrl: string;
  androidPackageName: string;
  appStoreId: string;
}

export function playStoreUrl(packageName: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export function appStoreUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

/** Where the page sends its reader. */
export function forwardOf(reader: LinkReader, link: ShortLink, t: LinkTargets): string {
  if (reader === 'ios' && t.appStoreId) return appStoreUrl(t.appStoreId);
  if (reader === 'android' && t.androidPackageName) {
    // Opens the app when it is installed (an unverified link still reaches it this way), the
    // store otherwise.
    const deep = new URL(link.deep_link);
    const fallback = encodeURIComponent(playStoreUrl(t.androidPackageName));
    return `intent://${deep.host}${deep.pathname}${deep.search}#Intent;scheme=${deep.protocol.slice(0, -1)};package=${t.androidPackageName};S.browser_fallback_url=${fallback};end`;
  }
  return t.webUrl;
}

export function renderPreviewPage(link: ShortLink, forward: string, pageUrl: string): string {
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    value ? `<meta ${attr}="${key}" content="${escapeHtml(value)}">` : '';
  const title = link.title || 'Corvane';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${meta('property', 'og:title', title)}
${meta('property', 'og:description', link.description)}
${meta('property', 'og:image', link.image_url)}
${meta('property', 'og:url', pageUrl)}
<meta property="og:type" content="article">
<meta name="twitter:card" content="${link.image_url ? 'summary_large_image' : 'summary'}">
${meta('name', 'twitter:title', title)}
${meta('name', 'twitter:description', link.description)}
${meta('name', 'twitter:image', link.image_url)}
<meta http-equiv="refresh" content="0; url=${escapeHtml(forward)}">
</head>
<body>
<p><a href="${escapeHtml(forward)}">Open the post</a></p>
</body>
</html>
`;
}

export function renderNotFoundPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Not found</title></head>
<body><p>This link does not exist.</p></body>
</html>
`;
}
