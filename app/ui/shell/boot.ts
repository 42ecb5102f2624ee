// Runs before any other module of the interface: settles the television
// scale and freezes the size records, and puts the stored text direction on
// the page, so that every later reading of sizes and direction sees them.

import { RTL, applyRootDirection } from '../../platform/direction';
import { focusManager } from '../../platform/focus';
import { TV_SCALE } from '../../platform/screen';

applyRootDirection(RTL);
focusManager().setRtl(RTL);

export const BOOTED = { TV_SCALE, RTL };
