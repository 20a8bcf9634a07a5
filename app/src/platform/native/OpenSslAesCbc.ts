import type { NativeAesCbc } from '../../core/platform/ports';

/**
 * The part of Node's crypto API that phones get from react-native-quick-crypto, which runs it
 * on the OpenSSL built into the app (hardware AES on current phones).
 */
export interface DecipherApi {
  createDecipheriv(
    algorithm: 'aes-128-cbc',
    key: Uint8Array,
    iv: Uint8Array,
  ): { update(data: Uint8Array): Uint8Array; final(): Uint8Array };
}

/**
 * AES-CBC by OpenSSL. A feed answer is megabytes, and the JS cipher takes about as long for it
 * as the whole rest of reading it. The library is loaded on the first answer, not at start-up.
 */
export class OpenSslAesCbc implements NativeAesCbc {
  private api: DecipherApi | undefined;

  constructor(private readonly load: () => DecipherApi) {}

  async decrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    this.api ??= this.load();
    const decipher = this.api.createDecipheriv('aes-128-cbc', key, iv);
    const head = decipher.update(data);
    // Bad padding throws here, as the JS cipher does.
    const tail = decipher.final();
    if (tail.length === 0) return head;
    const plain = new Uint8Array(head.length + tail.length);
    plain.set(head);
    plain.set(tail, head.length);
    return plain;
  }
}
