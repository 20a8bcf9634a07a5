// Phones: the system share sheet, the gallery through expo-media-library (asking first),
// links through the platform's URL events (a short link is asked what it carries), and media
// shared in through expo-share-intent.
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import * as MediaLibrary from 'expo-media-library';
import { isPostPath } from '@corvane/protocol/plain';
import { AppState, Platform, Share } from 'react-native';
import type {
  GallerySaverPort,
  OpenedLinksPort,
  SharedMediaPort,
  SharedFile,
  ShareOutcome,
  ShareSheetPort,
} from '../../core/platform/sharingPorts';

export class NativeShareSheet implements ShareSheetPort {
  async shareText(text: string): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return 'shared';
  }
}

export class ExpoGallerySaver implements GallerySaverPort {
  saveVideo(url: string, fileName: string): Promise<boolean> {
    return this.save(url, fileName);
  }

  saveImage(url: string, fileName: string): Promise<boolean> {
    return this.save(url, fileName);
  }

  private async save(url: string, fileName: string): Promise<boolean> {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return false;
    const target = new File(Paths.cache, `${Date.now()}-${fileName}`);
    const local = await File.downloadFileAsync(url, target);
    try {
      await MediaLibrary.saveToLibraryAsync(local.uri);
      return true;
    } finally {
      try {
        local.delete();
      } catch {
        // The cache is cleared by the system anyway.
      }
    }
  }
}

/** Opened links: a post URL as is; a short link resolved to the post URL it carries. */
export class NativeOpenedLinks implements OpenedLinksPort {
  constructor(private readonly linkBase: string) {}

  async initialLink(): Promise<string | undefined> {
    const url = await Linking.getInitialURL();
    return url ? this.postUrlOf(url) : undefined;
  }

  onLink(listener: (url: string) => void): () => void {
    const sub = Linking.addEventListener('url', ({ url }) => {
      void this.postUrlOf(url).then(
        (post) => post && listener(post),
        () => undefined,
      );
    });
    return () => sub.remove();
  }

  private async postUrlOf(url: string): Promise<string | undefined> {
    if (!url.startsWith(this.linkBase)) return undefined;
    if (isPostPath(new URL(url).pathname)) return url;
    const res = await fetch(url, { headers: { accept: 'application/json' } });
    if (!res.ok) return undefined;
    const { link } = (await res.json()) as { link?: unknown };
    return typeof link === 'string' ? link : undefined;
  }
}

type ShareIntentModule = typeof import('expo-share-intent');

/**
 * The share filters take pictures and videos: a file is a video by its MIME type (or, where
 * the sending app gave none, by its name), a picture otherwise.
 */
export function sharedFileOf(file: { path?: string | null; mimeType?: string | null; fileName?: string | null }) {
  if (!file.path) return undefined;
  const mime = file.mimeType?.toLowerCase() ?? '';
  const named = (file.fileName ?? file.path).toLowerCase();
  const video = mime ? mime.startsWith('video/') : /\.(mp4|mov|m4v|3gp|webm|mkv)$/.test(named);
  return { path: file.path, kind: video ? 'video' : 'image' } satisfies SharedFile;
}

/** Files shared into the app from another app's share sheet, by their local paths. */
export class ShareIntentMedia implements SharedMediaPort {
  private readonly intent: ShareIntentModule | undefined;

  constructor() {
    try {
      this.intent = require('expo-share-intent') as ShareIntentModule;
    } catch {
      this.intent = undefined;
    }
  }

  async initialFiles(): Promise<SharedFile[]> {
    // The module answers through its change event; `onFiles` hears the start-up share too.
    return [];
  }

  onFiles(listener: (files: SharedFile[]) => void): () => void {
    const module = this.intent?.ShareIntentModule;
    if (!module) return () => undefined;
    const change = module.addListener('onChange', (event) => {
      const parsed = this.intent!.parseShareIntent(event.value, {});
      const files = (parsed.files ?? []).flatMap((f) => sharedFileOf(f) ?? []);
      if (files.length > 0) listener(files);
      this.clear(module);
    });
    const refresh = (url: string | null) => {
      if (url?.includes('://dataUrl=')) module.getShareIntent(url);
      else if (Platform.OS === 'android') module.getShareIntent('');
    };
    void Linking.getInitialURL().then(refresh, () => undefined);
    const urls = Linking.addEventListener('url', ({ url }) => refresh(url));
    const states = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh(null);
    });
    return () => {
      change.remove();
      urls.remove();
      states.remove();
    };
  }

  /**
   * Forgets the share once taken, so a later start does not bring it again. The native
   * function is synchronous on both platforms (whatever the typings say): it may return
   * nothing at all, or throw.
   */
  private clear(module: NonNullable<ShareIntentModule['ShareIntentModule']>): void {
    try {
      const done: unknown = module.clearShareIntent(this.intent!.getShareExtensionKey({}));
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // A share left behind is offered again at worst.
    }
  }
}
