/*
 * Keeps files in the origin's private file system by walking from its root through one directory
 * handle per path segment. Paths are split and checked first, and the last segment names the file.
 * Only writing and creating a directory make missing folders; the other operations leave the tree
 * as it is when something is missing.
 */
import type { FileFacility } from '../types.ts';

const DOCUMENTS = '/documents';

function segments(path: string): string[] {
  // Empty and '.' parts vanish, so '/documents//a/./b' and 'documents/a/b' both give documents, a,
  // b.
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`A file path may not climb out of its folder: ${path}`);
  return parts;
}

async function folder(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of path) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return (await folder(parts, create)).getFileHandle(name, { create });
}

/** The page's files in the origin's private file system, named by path texts from its root. */
export function createOpfsFiles(): FileFacility {
  return {
    documentsDirectory: async () => DOCUMENTS,
    createDirectory: async (path) => {
      await folder(segments(path), true);
    },
    writeFile: async (path, bytes) => {
      const writable = await (await fileHandle(path, true)).createWritable();
      await writable.write(new Uint8Array(bytes));
      // The written bytes replace the file's content only when the stream closes; without this the
      // file keeps its former content.
      await writable.close();
    },
    readFile: async (path) =>
      new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer()),
    // Any failure counts as absent, so a path that names a folder, or one holding '..', also
    // answers false.
    exists: async (path) =>
      fileHandle(path, false).then(
        () => true,
        () => false,
      ),
    list: async (path) => {
      const names: string[] = [];
      // The TypeScript DOM library does not list the folder iterator yet.
      const handle = (await folder(segments(path), false)) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of handle.keys()) names.push(name);
      return names;
    },
    delete: async (path) => {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) throw new Error(`Not a file path: ${path}`);
      try {
        await (await folder(parts, false)).removeEntry(name);
      } catch (error) {
        // Deleting what is already gone, or lies in a missing folder, succeeds. Other failures
        // pass through, such as removing a folder that still has entries.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
  };
}
