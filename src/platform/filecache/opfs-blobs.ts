// The cached bytes as files in one folder of the origin private file system (OPFS).
import type { BlobStore } from './engine.ts';

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

export class OpfsBlobStore implements BlobStore {
  private readonly folder: FileSystemDirectoryHandle;

  private constructor(folder: FileSystemDirectoryHandle) {
    this.folder = folder;
  }

  static async open(folderName: string): Promise<OpfsBlobStore> {
    const root = await navigator.storage.getDirectory();
    return new OpfsBlobStore(await root.getDirectoryHandle(folderName, { create: true }));
  }

  async read(file: string): Promise<Uint8Array | null> {
    try {
      const handle = await this.folder.getFileHandle(file);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.folder.getFileHandle(file, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes.slice());
    await writable.close();
  }

  async delete(file: string): Promise<void> {
    try {
      await this.folder.removeEntry(file);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    // keys() is not in every DOM typing yet; the folder is an async iterable of [name, handle].
    for await (const [name] of this.folder as unknown as AsyncIterable<[string, FileSystemHandle]>)
      names.push(name);
    return names;
  }
}
