/**
 * The settings of the one published view of the outside business-intelligence service that
 * `tableauChart` embeds. They live in the settings file (`businessView`); without them the
 * client draws no view and loads no outside script. Only web addresses are handed out, so a
 * settings typo can never become a script the page runs from elsewhere.
 */
import { defineMethod } from '../../ddp/registry';
import { signedIn } from '../../ddp/access';
import { currentSettings } from '../../settings';
import { settingAddress } from '../../setting-addresses';
import type { BusinessViewSettings } from '../../../both/lib/platform/business-view';


const web = (v: unknown): string | null => settingAddress(v, ['https:', 'http:']);

/** The view's settings from the settings file's `businessView` block; null when it is missing or incomplete. */
export function businessViewSettings(file: Record<string, unknown>): BusinessViewSettings | null {
  const b = file['businessView'];
  if (!b || typeof b !== 'object' || Array.isArray(b)) return null;
  const v = b as Record<string, unknown>;
  const scriptUrl = web(v['scriptUrl']);
  const hostUrl = web(v['hostUrl']);
  const name = typeof v['name'] === 'string' && /^[^/]+\/[^/]+$/.test(v['name']) ? v['name'] : null;
  if (!scriptUrl || !hostUrl || !name) return null;
  return {
    scriptUrl, hostUrl, name,
    staticImageUrl: web(v['staticImageUrl']) ?? '',
    previewImageUrl: web(v['previewImageUrl']) ?? '',
    title: typeof v['title'] === 'string' ? v['title'] : name,
    linkUrl: web(v['linkUrl']) ?? hostUrl,
  };
}

defineMethod({
  name: 'getBusinessViewSettings',
  args: [],
  access: signedIn,
  run: () => businessViewSettings(currentSettings().file),
});
