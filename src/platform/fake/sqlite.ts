// SQLite for the tests: the same engine as the browser, with real files on disk. Documents live in a temporary
// folder of their own per platform; packaged files are read from the repository (or a folder the test names).

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { readFile, rename, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SqlJsStatic } from "sql.js";
import { type SqliteFiles, SqlJsSqlite } from "../sqliteEngine";

export interface FakeSqliteOptions {
  /** Folder of the app's documents ("_doc/..."); default a fresh temporary folder, made on first use. */
  docDir?: string;
  /** Folder of the app's installed files ("_www/..."); default the repository, so "_www/static/x" is static/x. */
  wwwDir?: string;
}

const REPO = fileURLToPath(new URL("../../..", import.meta.url));

// Compiling the engine is the slow part of a first open; every fake platform of a test run shares it.
let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= import("sql.js").then((m) => m.default());
  return engine;
}

let runRoot: string | null = null;
let removedAtExit = false;

/**
 * A fresh folder inside this run's temporary folder, which goes with {@link removeScratchFolders} (the unit tests
 * call it after each test file) or at the latest when the process exits.
 */
export function scratchFolder(prefix = "doc-"): string {
  if (!removedAtExit) {
    removedAtExit = true;
    process.once("exit", removeScratchFolders);
  }
  runRoot ??= mkdtempSync(join(tmpdir(), "fake-sqlite-"));
  return mkdtempSync(join(runRoot, prefix));
}

/** Removes every folder {@link scratchFolder} made; the next call makes a new temporary folder. */
export function removeScratchFolders(): void {
  if (runRoot) rmSync(runRoot, { recursive: true, force: true });
  runRoot = null;
}

class DiskFiles implements SqliteFiles {
  private doc: string | undefined;

  constructor(
    docDir: string | undefined,
    private readonly www: string,
  ) {
    this.doc = docDir;
  }

  /** The documents folder, made when a document is first touched. */
  get docDir(): string {
    this.doc ??= scratchFolder();
    return this.doc;
  }

  readPackaged(path: string): Promise<Uint8Array> {
    return readFile(join(this.www, path));
  }

  async readDocument(path: string): Promise<Uint8Array | null> {
    try {
      return await readFile(join(this.docDir, path));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw err;
    }
  }

  async writeDocument(path: string, bytes: Uint8Array): Promise<void> {
    const file = join(this.docDir, path);
    mkdirSync(dirname(file), { recursive: true });
    // Written beside and renamed, so a failed write never leaves half a database.
    await writeFile(`${file}.part`, bytes);
    await rename(`${file}.part`, file);
  }
}

export class FakeSqlite extends SqlJsSqlite {
  private readonly disk: DiskFiles;

  constructor(options: FakeSqliteOptions = {}) {
    const disk = new DiskFiles(options.docDir, options.wwwDir ?? REPO);
    super(loadEngine, disk);
    this.disk = disk;
  }

  /** The folder behind "_doc/" (made on first use). */
  get docDir(): string {
    return this.disk.docDir;
  }
}
