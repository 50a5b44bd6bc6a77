import { Codecs as C, defineEnum, defineRecord, PathManager, type EnumValue } from '@brindlewax/core';

/** Where a kept file lives; travels by name in JSON. */
export const DirectoryType = defineEnum('DirectoryType', ['download', 'temp', 'cache', 'face', 'work', 'material']);
export type DirectoryType = EnumValue<typeof DirectoryType>;

/** The standard directories as resolved at start-up (`PathManager`'s paths). */
export interface StandardDirectories {
  readonly downloadDirPath: string;
  readonly tempDirPath: string;
  readonly cacheDirPath: string;
  readonly workDirPath: string;
}

let directories: StandardDirectories = PathManager;

export const DirectoryTypeExt = {
  /** Directories other than `PathManager`'s (tests); nothing goes back to `PathManager`. */
  useDirectories(resolved: StandardDirectories | undefined): void {
    directories = resolved ?? PathManager;
  },

  /** The absolute base directory of a directory type; before start-up resolved the directories it raises. */
  dir(type: DirectoryType): string {
    switch (type) {
      case DirectoryType.download:
        return directories.downloadDirPath;
      case DirectoryType.temp:
        return directories.tempDirPath;
      case DirectoryType.cache:
        return directories.cacheDirPath;
      case DirectoryType.face:
        return `${directories.cacheDirPath}/face`;
      case DirectoryType.work:
        return directories.workDirPath;
      case DirectoryType.material:
        return `${directories.cacheDirPath}/material`;
    }
    throw new Error(`Unknown directory type: ${String(type)}`);
  },
};

/** A file the application keeps, located against the standard directories each time it is needed. */
export class LocalFile extends defineRecord('LocalFile', {
  dirType: C.enumeration(DirectoryType),
  relativePath: C.text,
  fileName: C.text,
}) {
  /** The base directory, "/", the relative path. */
  get dir(): string {
    return `${DirectoryTypeExt.dir(this.dirType)}/${this.relativePath}`;
  }

  get path(): string {
    return `${this.dir}/${this.fileName}`;
  }
}
