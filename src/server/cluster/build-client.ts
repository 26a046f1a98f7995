/** Builds the client bundle when it is missing or older than its sources (the cluster's primary does this once). */
import { fileURLToPath } from 'node:url';
import { buildClientWhenStale as startBuild } from '../client-build';
import { DEFAULT_CLIENT_DIR } from '../main';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** Builds the client unless the build is current (quietly; a failed build prints its report and only warns). */
export async function buildClientWhenStale(): Promise<void> {
  await startBuild(repoRoot, DEFAULT_CLIENT_DIR)();
}
