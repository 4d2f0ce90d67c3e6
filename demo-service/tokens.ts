/**
 * Access tokens of pictures and files. A token is opaque to the app; here it carries what it names
 * (owner, document position, picture size), scrambled and checked, in standard base64, so tokens
 * hold "+", "/" and the like just as real ones do.
 */
type TokenUse = 'thumb' | 'small' | 'large' | 'download';
export type OwnerKind = 'objekt' | 'gruppe' | 'route';

export interface TokenTarget {
  use: TokenUse;
  owner: OwnerKind;
  /** Running number of the owner (1 for OBJ-00001). */
  num: number;
  /** Position in the owner's documents; 0 for the result thumbnail. */
  index: number;
}

const USES: TokenUse[] = ['thumb', 'small', 'large', 'download'];
const OWNERS: OwnerKind[] = ['objekt', 'gruppe', 'route'];
const KEY = [0x5a, 0xc3, 0x17, 0x9e, 0x44, 0xb1, 0x2d, 0xe8, 0x73];
const LENGTH = 9;

function checksum(bytes: Uint8Array): number {
  let sum = 0x2b;
  for (let i = 0; i < LENGTH - 1; i++) sum = (sum * 31 + bytes[i]) & 0xff;
  return sum;
}

export function encodeToken(target: TokenTarget): string {
  const bytes = new Uint8Array(LENGTH);
  bytes[0] = USES.indexOf(target.use);
  bytes[1] = OWNERS.indexOf(target.owner);
  new DataView(bytes.buffer).setUint32(2, target.num);
  bytes[6] = target.index;
  bytes[7] = (target.num * 7 + target.index * 13) & 0xff;
  bytes[8] = checksum(bytes);
  for (let i = 0; i < LENGTH; i++) bytes[i] ^= KEY[i] ^ (i > 0 ? bytes[i - 1] : 0);
  return Buffer.from(bytes).toString('base64');
}

/** The target of a token, or undefined for anything that is not a token of this service. */
export function decodeToken(token: string): TokenTarget | undefined {
  if (!/^[A-Za-z0-9+/]{12}$/.test(token)) return undefined;
  const scrambled = Buffer.from(token, 'base64');
  if (scrambled.length !== LENGTH) return undefined;
  const bytes = new Uint8Array(LENGTH);
  for (let i = 0; i < LENGTH; i++) bytes[i] = scrambled[i] ^ KEY[i] ^ (i > 0 ? scrambled[i - 1] : 0);
  if (bytes[8] !== checksum(bytes)) return undefined;
  const use = USES[bytes[0]];
  const owner = OWNERS[bytes[1]];
  if (!use || !owner) return undefined;
  return { use, owner, num: new DataView(bytes.buffer).getUint32(2), index: bytes[6] };
}
