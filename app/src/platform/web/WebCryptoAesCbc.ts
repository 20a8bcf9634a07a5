import type { NativeAesCbc } from '../../core/platform/ports';

/** The browser's AES-CBC. Keys are imported once per key text and kept. */
export class WebCryptoAesCbc implements NativeAesCbc {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  constructor(private readonly subtle: SubtleCrypto) {}

  /** The browser's own, or nothing where it has none (a page served over plain HTTP). */
  static available(): WebCryptoAesCbc | undefined {
    const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
    return subtle ? new WebCryptoAesCbc(subtle) : undefined;
  }

  async decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    const id = Array.from(key).join(',');
    let cryptoKey = this.keys.get(id);
    if (!cryptoKey) {
      cryptoKey = this.subtle.importKey('raw', new Uint8Array(key), 'AES-CBC', false, ['decrypt']);
      this.keys.set(id, cryptoKey);
    }
    return new Uint8Array(
      await this.subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(iv) }, await cryptoKey, ownBuffer(data)),
    );
  }
}

/** The bytes as WebCrypto takes them; a feed answer is megabytes, so copied only when it must be. */
function ownBuffer(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
}
