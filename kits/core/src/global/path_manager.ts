import { FileStores, joinPath, type FileStore } from '../data/file_store';
import { LateInitializationError } from './platform_exception';

/** Where the platform keeps the application's folders (virtual file-store paths). */
export interface PlatformDirectories {
  applicationSupport: string;
  documents: string;
  temporary: string;
  os: 'android' | 'ios' | 'web';
}

export const webDirectories: PlatformDirectories = {
  applicationSupport: '/support',
  documents: '/documents',
  temporary: '/tmp',
  os: 'web',
};

let platform: PlatformDirectories = webDirectories;
let files: () => FileStore = () => FileStores.current;
let _downloadDirPath: string | undefined;
let _tempDirPath: string | undefined;
let _cacheDirPath: string | undefined;
let _workDirPath: string | undefined;

function read(value: string | undefined, field: string): string {
  if (value === undefined) throw new LateInitializationError(field);
  return value;
}

async function ensure(path: string): Promise<string> {
  const store = files();
  if (!(await store.exists(path))) await store.mkdirs(path);
  return path;
}

/** The standard directories, resolved once at start-up. */
export const PathManager = {
  /** Points the manager at a platform's folders (and a file store); start-up and tests call it before `init`. */
  configure(dirs: PlatformDirectories, store?: () => FileStore): void {
    platform = dirs;
    if (store) files = store;
  },

  async init(): Promise<void> {
    _downloadDirPath = await PathManager.getDownloadDir();
    _tempDirPath = PathManager.getTempDir();
    _cacheDirPath = await PathManager.getCacheDir();
    _workDirPath = await PathManager.getWorkDir();
  },

  get downloadDirPath(): string {
    return read(_downloadDirPath, '_downloadDirPath');
  },
  get tempDirPath(): string {
    return read(_tempDirPath, '_tempDirPath');
  },
  get cacheDirPath(): string {
    return read(_cacheDirPath, '_cacheDirPath');
  },
  get workDirPath(): string {
    return read(_workDirPath, '_workDirPath');
  },

  getDownloadDir(): Promise<string> {
    const base = platform.os === 'android' ? platform.applicationSupport : platform.documents;
    return ensure(joinPath(base, 'Download'));
  },

  getCacheDir(): Promise<string> {
    return ensure(joinPath(platform.applicationSupport, 'Cache'));
  },

  async getWorkDir(): Promise<string> {
    return ensure(joinPath(await PathManager.getDownloadDir(), 'works'));
  },

  /** The platform's temporary folder; the platform provides it. */
  getTempDir(): string {
    return platform.temporary;
  },

  /** The application-support folder (log files and stores live below it). */
  get applicationSupportDir(): string {
    return platform.applicationSupport;
  },

  /** The documents folder (the per-user database lives there). */
  get documentsDir(): string {
    return platform.documents;
  },
};
