/**
 * The storage service of the running server, built once from the settings. By default it
 * is the local bucket endpoint at "<PUBLIC_URL>/storage"; a settings file `storage` block
 * ({ baseUrl, region, accessKeyId }, with the secret `storageSecretAccessKey`) points the
 * signed forms and links at a real S3-compatible service instead.
 */
import { currentSettings, getSecret } from '../settings';
import { createStorageService, type StorageService } from './storage-service';

/** Path of the local bucket endpoint. */
export const STORAGE_PATH = '/storage';

let service: StorageService | null = null;
let builtFor: object | null = null;
let builtForUrl = '';

/** The storage service for the current settings. */
export function serverStorage(): StorageService {
  const settings = currentSettings();
  // The address is part of the key: a server started on port 0 learns its own after listening.
  if (service && builtFor === settings && builtForUrl === settings.publicUrl) return service;
  const external = settings.file['storage'] as { baseUrl?: unknown; region?: unknown; accessKeyId?: unknown } | undefined;
  const remote = external && typeof external.baseUrl === 'string' && typeof external.accessKeyId === 'string';
  service = createStorageService({
    dataDir: settings.dataDir,
    baseUrl: remote ? String(external.baseUrl) : `${settings.publicUrl}${STORAGE_PATH}`,
    localUploads: !remote,
    diskMargin: { bytes: settings.uploadDiskMarginBytes, files: settings.uploadDiskMarginFiles },
    roomForMembers: settings.uploadRoomForMembers,
    uploadPlaces: settings.uploadPlaces,
    uploadPace: settings.uploadPace,
    credentials: remote
      ? { accessKeyId: String(external.accessKeyId), secretAccessKey: getSecret('storageSecretAccessKey'), region: typeof external.region === 'string' ? external.region : 'us-east-1' }
      : { accessKeyId: 'vemra-local', secretAccessKey: getSecret('uploadSigningKey'), region: 'local' },
    linkSecret: getSecret('linkSigningKey'),
  });
  builtFor = settings;
  builtForUrl = settings.publicUrl;
  return service;
}

/** A link that reads `bucket`/`key` for `expiresInSeconds` (other server modules hand these out). */
export function signedUrl(bucket: string, key: string, expiresInSeconds: number): string {
  return serverStorage().signedUrl(bucket, key, expiresInSeconds);
}
