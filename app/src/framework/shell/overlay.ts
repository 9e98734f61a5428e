/**
 * The backdrop of a pop-up closes it on a tap, so Vant gives it the role of a button: it needs a name
 * ("Close") for assistive technology. Vant's type of the overlay's props leaves attributes out.
 */
import type { OverlayProps } from 'vant';
import { translate } from '../translate.ts';

export function namedOverlay(): Partial<OverlayProps> {
  return { 'aria-label': translate('Close') } as unknown as Partial<OverlayProps>;
}
