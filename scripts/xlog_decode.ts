// Turns log files back into text lines, for support.
//
//   GLIMRA_LOG_KEY=... GLIMRA_LOG_IV=... npx tsx scripts/xlog_decode.ts log.zip [more.xlog ...]
//   npx tsx scripts/xlog_decode.ts --key K --iv V 2024-03-05-0.xlog
//
// A zip (the support e-mail's archive) is opened and each ".xlog" inside it
// decoded in name order. The key and IV are the build's log settings.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { decodeXlog, formatXlogRecord, XlogKey } from '@brindlewax/core';

export interface DecodedFile {
  name: string;
  lines: string[];
  /** Set when the last record was cut off (the app stopped while writing). */
  truncatedAt?: number;
}

export function decodeLogInput(name: string, bytes: Uint8Array, key: XlogKey): DecodedFile[] {
  const isZip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  const files: [string, Uint8Array][] = isZip
    ? Object.entries(unzipSync(bytes)).filter(([n]) => n.endsWith('.xlog')).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    : [[name, bytes]];
  return files.map(([fileName, data]) => {
    const { records, truncatedAt } = decodeXlog(key, data);
    return { name: fileName, lines: records.map(formatXlogRecord), truncatedAt };
  });
}

export function main(argv: string[], env: Record<string, string | undefined> = process.env): number {
  let keyText = env.GLIMRA_LOG_KEY;
  let ivText = env.GLIMRA_LOG_IV;
  const inputs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--key') keyText = argv[++i];
    else if (argv[i] === '--iv') ivText = argv[++i];
    else inputs.push(argv[i]);
  }
  if (!keyText || !ivText || inputs.length === 0) {
    console.error('usage: xlog_decode [--key KEY --iv IV] FILE.xlog|log.zip ... (or GLIMRA_LOG_KEY / GLIMRA_LOG_IV)');
    return 2;
  }
  const key = new XlogKey(keyText, ivText);
  let status = 0;
  for (const input of inputs) {
    try {
      for (const file of decodeLogInput(basename(input), new Uint8Array(readFileSync(input)), key)) {
        console.log(`==> ${file.name} <==`);
        for (const line of file.lines) console.log(line);
        if (file.truncatedAt !== undefined) console.error(`${file.name}: last record cut off at byte ${file.truncatedAt}`);
      }
    } catch (e) {
      console.error(`${input}: ${e instanceof Error ? e.message : String(e)}`);
      status = 1;
    }
  }
  return status;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}
