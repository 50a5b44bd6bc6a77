import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BrindlewaxThemeData } from '@brindlewax/ui';
import { harnessTheme } from '../ui/theme';

// The application's picture key: the MD5 of the address without its query.
export const cacheKeyOf = (address: string) => {
  const u = new URL(address, location.href);
  return bytesToHex(md5(utf8ToBytes(`${u.protocol}//${u.host}${u.pathname}`)));
};

export const kitPartsTheme = new BrindlewaxThemeData({ ...harnessTheme, imageCacheKeyBuilder: cacheKeyOf });
