// A stand-in for expo-file-system's File and Directory over an in-memory disk, which tests read.

/** What is on the disk: each file's bytes by its address. */
export const mockDisk = new Map<string, Uint8Array>();

const join = (parent: string, names: string[]) => [parent.replace(/\/$/, ''), ...names].join('/');
const uriOf = (parent: Directory | string, names: string[]) =>
  join(typeof parent === 'string' ? parent : parent.uri, names);

export class Directory {
  readonly uri: string;
  constructor(parent: Directory | string, ...names: string[]) {
    this.uri = uriOf(parent, names);
  }
  create(): void {}
}

export class File {
  readonly uri: string;
  constructor(parent: Directory | string, ...names: string[]) {
    this.uri = uriOf(parent, names);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  create(): void {
    mockDisk.set(this.uri, new Uint8Array());
  }
  async write(content: string | Uint8Array, options?: { encoding?: string }): Promise<void> {
    const bytes =
      typeof content !== 'string'
        ? content
        : new Uint8Array(Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'));
    mockDisk.set(this.uri, bytes);
  }
}

export const Paths = { cache: new Directory('file:///data/user/0/com.zarvelin.app/cache') };
