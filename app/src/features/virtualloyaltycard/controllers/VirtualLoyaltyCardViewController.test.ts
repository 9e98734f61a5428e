// The loyalty card screen: no card shows none; a typed or scanned code that suits its symbology is kept in
// the device's storage and shown again by the next screen; a code it cannot hold is refused and the kept
// card stays.
import { describe, expect, it } from 'vitest';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { BarcodeScanner, ScanResult } from '../../../framework/scanner.ts';
import { CODE_MESSAGES, bcidOfFormat, checkCardCode } from '../symbologies.ts';
import {
  TYPED_CODE_MODAL,
  VirtualLoyaltyCardViewController,
  storageKeyOf,
} from './VirtualLoyaltyCardViewController.ts';

/**
 * Lets a scan's promise chain finish, since `openScanner()` returns nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the screen over a storage map the caller owns, so two screens on one map act as two visits
 * on the same device. With `scans` null there is no scanner and the typed form opens; an array
 * gives one result per scan, then null.
 */
function screen(items: Map<string, string>, scans: Array<ScanResult | null> | null = null) {
  const modals: string[] = [];
  const alerts: string[] = [];
  const ctx = {
    params: { value_id: '9' },
    translate: { instant: (key: string) => key },
    storage: {
      local: {
        // A missing key gives null, as web storage does, and the controller reads that as no card.
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      },
    },
    modals: {
      open: (path: string) => void modals.push(`open ${path}`),
      close: (path: string) => void modals.push(`close ${path}`),
    },
    popups: { alert: (_t: string, text: string) => (alerts.push(text), Promise.resolve()) },
  } as unknown as ControllerContext;
  const scanner: BarcodeScanner = {
    available: () => scans !== null,
    scan: async () => scans?.shift() ?? null,
  };
  // The stub date format answers `at true` for any time after the epoch, so the stored time is
  // checked without depending on clock or locale.
  const vm = VirtualLoyaltyCardViewController(ctx, scanner, (at) => `at ${at.getTime() > 0}`);
  vm.created();
  return { vm, modals, alerts };
}

describe('virtual loyalty card', () => {
  it('without a card shows none, and on the web asks for a typed code', () => {
    const { vm, modals } = screen(new Map());
    expect([vm.is_loading, vm.has_card, vm.qrCode]).toEqual([false, false, '']);
    vm.openScanner();
    expect(modals).toEqual([`open ${TYPED_CODE_MODAL}`]);
  });

  it('keeps a typed card on the device, shown again by the next screen', () => {
    const items = new Map<string, string>();
    const first = screen(items);
    first.vm.openScanner();
    first.vm.changeTyped('bcid', 'ean13');
    // The spaces do not reach the kept code. Its check digit holds: the first twelve digits,
    // weighted 1 and 3 in turn, sum to 118, and 2 brings that to 120.
    first.vm.changeTyped('code', ' 5601234 567892 ');
    first.vm.saveTypedCode();
    expect(first.modals.at(-1)).toBe(`close ${TYPED_CODE_MODAL}`);
    const again = screen(items);
    expect([again.vm.has_card, again.vm.qrCode, again.vm.bcid, again.vm.qrDatetime]).toEqual([
      true,
      '5601234567892',
      'ean13',
      'at true',
    ]);
  });

  it('refuses a typed code its symbology cannot hold and keeps the stored card', () => {
    // Seeded with all three fields in their right types; with one missing the card would be read
    // as none.
    const items = new Map([
      [storageKeyOf('9'), JSON.stringify({ code: 'ABC-1', bcid: 'code39', stored_at: 1 })],
    ]);
    const { vm, modals } = screen(items);
    vm.openScanner();
    // The same twelve digits as above need a final 2, so this 0 is refused.
    vm.changeTyped('code', '5601234567890');
    // The form opened with the kept card's `code39`, so the barcode type has to be changed as
    // well.
    vm.changeTyped('bcid', 'ean13');
    vm.saveTypedCode();
    expect(vm.typed.error).toBe(CODE_MESSAGES.checkDigit);
    // No `close` follows: the form stays open with its error.
    expect(modals).toEqual([`open ${TYPED_CODE_MODAL}`]);
    expect([vm.qrCode, JSON.parse(items.get(storageKeyOf('9'))!).code]).toEqual(['ABC-1', 'ABC-1']);
  });

  it('stores a scanned card in the symbology of its format, and refuses a misread one', async () => {
    const items = new Map<string, string>();
    const { vm, alerts } = screen(items, [
      { text: '4006381333931', format: 'EAN_13' },
      { text: '40063813', format: 'EAN_8' },
    ]);
    vm.openScanner();
    await settle();
    expect([vm.qrCode, vm.bcid]).toEqual(['4006381333931', 'ean13']);
    // The second scan, `40063813`, has a weighted sum of 38 before its last digit, which calls for
    // 2, not 3. The refusal comes before storage is written, so the first card remains.
    vm.openScanner();
    await settle();
    expect(alerts).toEqual([CODE_MESSAGES.checkDigit]);
    expect(vm.qrCode).toBe('4006381333931');
  });

  // Twelve digits pass as `ean13` without their check digit, while eleven are refused. `Cartão` is
  // refused in `code128`, but a QR code takes the accent.
  it.each([
    ['ean13', '400638133393', null],
    ['ean13', '40063813339', CODE_MESSAGES.length],
    ['ean13', '40063813339a', CODE_MESSAGES.characters],
    ['ean8', '96385074', null],
    ['upca', '036000291452', null],
    ['upca', '036000291453', CODE_MESSAGES.checkDigit],
    ['code39', 'abc', CODE_MESSAGES.characters],
    ['code128', 'Cartão', CODE_MESSAGES.characters],
    ['code128', 'LL-2026/77', null],
    ['qrcode', 'Cartão Lusitana 7', null],
    ['qrcode', '', CODE_MESSAGES.empty],
  ])('checks %s code %j', (bcid, code, refusal) => {
    expect(checkCardCode(bcid, code)).toBe(refusal);
  });

  it('draws an unknown scanner format in Code 128', () => {
    // Format names match in lower case too.
    expect([bcidOfFormat('qr_code'), bcidOfFormat('MAXICODE')]).toEqual(['qrcode', 'code128']);
  });
});
