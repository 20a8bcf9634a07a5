// A colleague's phone number and work mail as links. The directory's texts come from the
// company's records as typed there, so a link is built only from what such a value may hold:
// the number's digits (and its leading "+"), a plain address; anything else gets no link.
import { errorSnackBar } from '../feedback/snackBars';
import type { UrlLauncherPort } from '../platform/ports';
import { services } from '../services';

/** "tel:+16285550103" for "+1 628 555 0103"; undefined for a text without digits. */
export function telUrl(phone: string | undefined): string | undefined {
  const text = (phone ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (digits.length === 0) return undefined;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

const ADDRESS = /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** "mailto:ada@corvane.example"; undefined for anything that is not one plain address. */
export function mailtoUrl(mail: string | undefined): string | undefined {
  const text = (mail ?? '').trim();
  return ADDRESS.test(text) ? `mailto:${text}` : undefined;
}

function launcher(): UrlLauncherPort | undefined {
  const { sharing, maps } = services();
  return sharing?.urlLauncher ?? maps?.urlLauncher;
}

/** Hands a contact link to the platform (the dialler, the mail app); says so when none takes it. */
export async function openContactUrl(url: string, urls: UrlLauncherPort | undefined = launcher()): Promise<void> {
  try {
    if (!urls) throw new Error('No URL launcher');
    await urls.openURL(url);
  } catch {
    errorSnackBar('This device has no app to open the link.');
  }
}
