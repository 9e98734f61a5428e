/** The virtual loyalty card feature: its screen controller over the device's barcode scanner. */
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { barcodeScanner } from '../../framework/scanner.ts';
import { VirtualLoyaltyCardViewController } from './controllers/VirtualLoyaltyCardViewController.ts';

export function registerVirtualLoyaltyCardControllers(registry: ControllerRegistry): void {
  registry.register(
    'VirtualLoyaltyCardViewController',
    (ctx) => VirtualLoyaltyCardViewController(ctx, barcodeScanner) as ViewModel,
  );
}
