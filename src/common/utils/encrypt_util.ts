import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

export class EncryptUtil {
  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static encodeMd5(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  }
}
