/*
 * Checks how long an exported file stays in the cache, using a fake disk. The mocked folders and
 * files hold no content themselves: they work on one map keyed by full path, which the test
 * inspects after each step. Sharing is mocked as available and succeeding.
 */
import * as Sharing from 'expo-sharing';

import { fileExport } from './fileExport';

// An in-memory cache folder stands in for the file system's native side.
const mockDisk = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock", so mockDisk needs that prefix.
jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
    }
    /**
     * Folders have no entry of their own, so an empty one reads as missing; the slash keeps
     * "exports" from matching "exports2".
     */
    get exists() {
      return [...mockDisk.keys()].some((path) => path.startsWith(`${this.uri}/`));
    }
    create() {}
    delete() {
      for (const path of [...mockDisk.keys()])
        if (path.startsWith(`${this.uri}/`)) mockDisk.delete(path);
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    create() {
      mockDisk.set(this.uri, '');
    }
    write(content: string) {
      mockDisk.set(this.uri, content);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

describe('exported files on the phone', () => {
  beforeEach(() => mockDisk.clear());

  it('keeps the shared file for the receiving app until the next export or the next start', async () => {
    await fileExport.deliver({
      fileName: 'dados.json',
      mimeType: 'application/json',
      content: '{}',
    });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/exports/dados.json', {
      mimeType: 'application/json',
      dialogTitle: 'dados.json',
    });
    // The share sheet has returned; the receiving app may not have read the file yet.
    expect([...mockDisk.keys()]).toEqual(['file:///cache/exports/dados.json']);

    await fileExport.deliver({ fileName: 'lancamentos.csv', mimeType: 'text/csv', content: 'a;b' });
    // Comparing all entries also proves that dados.json is gone.
    expect([...mockDisk.entries()]).toEqual([['file:///cache/exports/lancamentos.csv', 'a;b']]);

    // Not awaited: the removal must finish before the call returns.
    fileExport.discardDelivered();
    expect(mockDisk.size).toBe(0);
  });
});
