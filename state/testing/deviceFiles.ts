// The device's files in tests: expo-file-system's File, Directory and Paths over a folder of
// node's own, so what the app writes is really written, and read back after a "restart".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'garage-device-'));
process.on('exit', () => fs.rmSync(root, { recursive: true, force: true }));

type Part = string | { uri: string };
const joined = (parts: Part[]) =>
  path.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));

class Directory {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get exists() {
    return fs.existsSync(this.uri);
  }
  create() {
    fs.mkdirSync(this.uri, { recursive: true });
  }
  delete() {
    fs.rmSync(this.uri, { recursive: true });
  }
  rename(name: string) {
    const renamed = path.join(path.dirname(this.uri), name);
    fs.renameSync(this.uri, renamed);
    this.uri = renamed;
  }
}

class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }
  get exists() {
    return fs.existsSync(this.uri);
  }
  get name() {
    return path.basename(this.uri);
  }
  text() {
    return fs.promises.readFile(this.uri, 'utf8');
  }
  write(content: string) {
    fs.writeFileSync(this.uri, content);
  }
  delete() {
    fs.rmSync(this.uri);
  }
}

export const deviceFiles = {
  Directory,
  File,
  Paths: {
    get document() {
      return new Directory(root, 'document');
    },
  },
};

/** The names of what the app keeps in one folder of its documents. */
export function documentFiles(folder: string): string[] {
  const dir = path.join(root, 'document', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

/** A fresh device: no file kept. */
export function clearDeviceFiles(): void {
  fs.rmSync(path.join(root, 'document'), { recursive: true, force: true });
}
