import type { FastifyBaseLogger } from 'fastify';
import type { AppVersionResponse } from '@tavrelo/contract/appVersion';
import { type Release, listReleases } from './repository.ts';

export function createReleaseService(releasesDir: string, log: FastifyBaseLogger) {
  // Every app start reads the folder; a broken package is reported once, not at each read.
  const reported = new Set<string>();
  const releases = () =>
    listReleases(releasesDir, ({ fileName, reason }) => {
      if (reported.has(`${fileName}|${reason}`)) return;
      reported.add(`${fileName}|${reason}`);
      log.warn({ fileName, reason }, 'release package skipped');
    });

  return {
    releases,

    /** The newest package the download page offers, in the shape the app's update check reads. */
    async latestVersion(): Promise<AppVersionResponse> {
      const [latest] = await releases();
      if (!latest) return { apkAvailable: false, releaseNotes: '' };
      return {
        version: latest.version,
        mobileVersion: latest.version,
        ...(latest.minRequiredVersion && { minRequiredVersion: latest.minRequiredVersion }),
        apkAvailable: true,
        releaseNotes: latest.releaseNotes,
      };
    },

    async findPackage(fileName: string): Promise<Release | undefined> {
      return (await releases()).find((release) => release.fileName === fileName);
    },
  };
}

export type ReleaseService = ReturnType<typeof createReleaseService>;
