/** The app's documents folder: downloads are written here and read back by path. */
export interface DocumentStore {
  readonly dir: string;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Blob | undefined;
  remove(path: string): Promise<void>;
}

/** Keeps files in memory; the web has no documents folder of its own. */
export class MemoryDocumentStore implements DocumentStore {
  readonly files = new Map<string, Blob>();

  constructor(readonly dir = '/documents') {}

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  read(path: string): Blob | undefined {
    return this.files.get(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

let current: DocumentStore = new MemoryDocumentStore();

export function documentStore(): DocumentStore {
  return current;
}

export function useDocumentStore(store: DocumentStore): void {
  current = store;
}
