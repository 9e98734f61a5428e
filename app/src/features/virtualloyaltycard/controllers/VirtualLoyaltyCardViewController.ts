/**
 * The virtual loyalty card: one card kept in the device's storage (per feature instance), shown as a
 * barcode. "Scan New Card" opens the device's scanner in the native shell; on the web, where there is none,
 * it opens a form to type the card's number and barcode type. A code its symbology cannot hold is refused
 * with a message and the stored card stays as it was.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { BarcodeScanner } from '../../../framework/scanner.ts';
import {
  TYPED_SYMBOLOGIES,
  bcidOfFormat,
  checkCardCode,
  normaliseCode,
  type Symbology,
} from '../symbologies.ts';

export const TYPED_CODE_MODAL = 'features/virtualloyaltycard/assets/templates/l1/typed-code';

interface StoredCard {
  code: string;
  bcid: string;
  /** Milliseconds since the epoch. */
  stored_at: number;
}

export interface VirtualLoyaltyCardViewModel {
  pageTitle: string;
  is_loading: boolean;
  has_card: boolean;
  qrCode: string;
  qrDatetime: string;
  bcid: string;
  symbologies: readonly Symbology[];
  typed: { code: string; bcid: string; error: string };
  created(): void;
  openScanner(): void;
  changeTyped(field: 'code' | 'bcid', value: string): void;
  saveTypedCode(): void;
  closeTypedCode(): void;
}

export function storageKeyOf(valueId: string): string {
  return `virtualloyaltycard_${valueId}`;
}

function readCard(text: string | null): StoredCard | null {
  if (!text) return null;
  try {
    const card = JSON.parse(text) as Partial<StoredCard>;
    return typeof card.code === 'string' &&
      typeof card.bcid === 'string' &&
      typeof card.stored_at === 'number'
      ? (card as StoredCard)
      : null;
  } catch {
    return null;
  }
}

export function VirtualLoyaltyCardViewController(
  ctx: ControllerContext,
  scanner: BarcodeScanner,
  formatDate: (at: Date) => string = (at) => at.toLocaleString(),
): VirtualLoyaltyCardViewModel {
  const t = (key: string) => ctx.translate.instant(key);
  const key = storageKeyOf(String(ctx.params.value_id ?? ''));

  function show(card: StoredCard | null): void {
    vm.has_card = card !== null;
    vm.qrCode = card?.code ?? '';
    vm.bcid = card?.bcid ?? '';
    vm.qrDatetime = card ? formatDate(new Date(card.stored_at)) : '';
  }

  /** Keeps the card when its code suits its symbology; answers the refusal otherwise. */
  function store(code: string, bcid: string): string | null {
    const refusal = checkCardCode(bcid, code);
    if (refusal) return refusal;
    const card: StoredCard = { code, bcid, stored_at: Date.now() };
    ctx.storage.local.setItem(key, JSON.stringify(card));
    show(card);
    return null;
  }

  const vm: VirtualLoyaltyCardViewModel = reactive({
    pageTitle: t('Loyalty card'),
    is_loading: true,
    has_card: false,
    qrCode: '',
    qrDatetime: '',
    bcid: '',
    symbologies: TYPED_SYMBOLOGIES,
    typed: { code: '', bcid: 'ean13', error: '' },
    created() {
      show(readCard(ctx.storage.local.getItem(key)));
      vm.is_loading = false;
    },
    openScanner() {
      if (!scanner.available()) {
        vm.typed = { code: '', bcid: vm.bcid || 'ean13', error: '' };
        ctx.modals.open(TYPED_CODE_MODAL);
        return;
      }
      void scanner.scan().then((result) => {
        if (!result) return;
        const refusal = store(result.text, bcidOfFormat(result.format));
        if (refusal) void ctx.popups.alert(t('Loyalty card'), t(refusal));
      });
    },
    changeTyped(field, value) {
      vm.typed[field] = value;
      vm.typed.error = '';
    },
    saveTypedCode() {
      const refusal = store(normaliseCode(vm.typed.bcid, vm.typed.code), vm.typed.bcid);
      vm.typed.error = refusal ? t(refusal) : '';
      if (!refusal) ctx.modals.close(TYPED_CODE_MODAL);
    },
    closeTypedCode() {
      ctx.modals.close(TYPED_CODE_MODAL);
    },
  });
  return vm;
}
