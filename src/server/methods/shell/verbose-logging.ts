/**
 * Which verbose log types are switched on (the setting `verboseLogTypes`; none by default).
 * Browsers ask through `isVerboseTypeEnabled` before `vlog` prints; the server's own `vlog`
 * reads the same setting at once.
 */
import { setVerboseTypeCheck, VERBOSE_TYPES, type VerboseType } from '../../../both/lib/logging';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { currentSettings } from '../../settings';

const isOn = (type: VerboseType): boolean => currentSettings().verboseLogTypes.some((name) => name.toUpperCase() === type);

setVerboseTypeCheck(isOn);

defineMethod<[VerboseType], boolean>({
  name: 'isVerboseTypeEnabled',
  args: [{ type: String, allowedValues: [...VERBOSE_TYPES] }],
  // Pages log before anyone signs in.
  access: anyone,
  readOnly: true,
  run: (_ctx, type) => isOn(type),
});
