import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { compareVersions } from '@tavrelo/contract/appVersion';

const dottedVersion = z.string().regex(/^\d+(\.\d+){0,3}$/);

/** The metadata file beside each package: `tavrelo-1.4.0.apk` is described by `tavrelo-1.4.0.json`. */
const releaseMetadataSchema = z.object({
  version: dottedVersion,
  releaseNotes: z.string().max(10_000).default(''),
  minRequiredVersion: dottedVersion.optional(),
  publishedAt: z.iso.datetime({ offset: true }).optional(),
});

export interface Release {
  fileName: string;
  filePath: string;
  version: string;
  releaseNotes: string;
  minRequiredVersion?: string;
  publishedAt: string;
  sizeBytes: number;
  modifiedMs: number;
}

/** Only plain names: whatever is asked for is looked up among the folder's own entries. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.apk$/;

export interface ReleaseWarning {
  fileName: string;
  reason: string;
}

/** The folder's packages with valid metadata, newest version first (then newest date). */
export async function listReleases(
  dir: string,
  warn: (warning: ReleaseWarning) => void = () => {},
): Promise<Release[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const releases: Release[] = [];
  for (const fileName of names.filter((name) => name.toLowerCase().endsWith('.apk'))) {
    if (!PACKAGE_NAME.test(fileName)) {
      warn({ fileName, reason: 'use only letters, digits, dots, hyphens and underscores' });
      continue;
    }
    const filePath = path.join(dir, fileName);
    // Links are not followed: the folder serves its own files and nothing they point to.
    const stats = await lstat(filePath);
    if (!stats.isFile()) continue;
    const metadataPath = path.join(dir, fileName.replace(/\.apk$/, '.json'));
    let metadata: z.infer<typeof releaseMetadataSchema>;
    try {
      metadata = releaseMetadataSchema.parse(JSON.parse(await readFile(metadataPath, 'utf8')));
    } catch (error) {
      warn({ fileName, reason: error instanceof Error ? error.message : String(error) });
      continue;
    }
    releases.push({
      fileName,
      filePath,
      version: metadata.version,
      releaseNotes: metadata.releaseNotes.trim(),
      ...(metadata.minRequiredVersion && { minRequiredVersion: metadata.minRequiredVersion }),
      publishedAt: new Date(metadata.publishedAt ?? stats.mtime).toISOString(),
      sizeBytes: stats.size,
      modifiedMs: stats.mtimeMs,
    });
  }
  return releases.sort(
    (a, b) => compareVersions(b.version, a.version) || b.publishedAt.localeCompare(a.publishedAt),
  );
}

const checksums = new Map<string, Promise<string>>();

/** A package's SHA-256, computed once per file content (name, size and time of change). */
export function sha256Of(release: Release): Promise<string> {
  const key = `${release.filePath}|${release.sizeBytes}|${release.modifiedMs}`;
  let checksum = checksums.get(key);
  if (!checksum) {
    checksum = new Promise<string>((resolve, reject) => {
      const hash = createHash('sha256');
      createReadStream(release.filePath)
        .on('data', (chunk) => hash.update(chunk))
        .on('error', reject)
        .on('end', () => resolve(hash.digest('hex')));
    });
    checksum.catch(() => checksums.delete(key));
    checksums.set(key, checksum);
  }
  return checksum;
}
