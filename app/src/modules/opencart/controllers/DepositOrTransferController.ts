/**
 * The bank deposit or transfer screen (`deposit-or-transfer`): the store's five bank details from the app
 * backend's settings, shown only when all five are set, the amount to transfer, and the control that
 * confirms the order for payment by transfer (`confirmpayment`, placed pending payment), ending on the order
 * success screen, which gives the amount again with the order number to quote.
 */
import { reactive } from 'vue';
import type { AppApiDetails } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf } from '../loose.ts';
import { confirmOrder } from './MultibancoController.ts';

export const BANK_FIELDS = [
  'deposit_or_transfer_bank',
  'deposit_or_transfer_nib',
  'deposit_or_transfer_iban',
  'deposit_or_transfer_code_swift',
  'deposit_or_transfer_holder',
] as const;

/** The labels the screen shows beside each bank detail. */
export const BANK_LABELS: Record<(typeof BANK_FIELDS)[number], string> = {
  deposit_or_transfer_bank: 'Bank',
  deposit_or_transfer_nib: 'NIB',
  deposit_or_transfer_iban: 'IBAN',
  deposit_or_transfer_code_swift: 'SWIFT code',
  deposit_or_transfer_holder: 'Account holder',
};

export function bankDetailsComplete(details: Partial<AppApiDetails>): boolean {
  return BANK_FIELDS.every((field) => {
    const value: unknown = details[field];
    return value !== undefined && value !== null && String(value) !== '';
  });
}

export interface TransferViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  value_id: string;
  deposit_or_transfer?: 0 | 1;
  transfer_appapiresponse?: AppApiDetails;
  total_items?: number;
  /** The amount to transfer, formatted by the store, once the backend gave it. */
  total?: string;
  error_message: string;
  bankFields: typeof BANK_FIELDS;
  bankLabels: typeof BANK_LABELS;
  bankTransfer(): void;
}

export function DepositOrTransferController(ctx: ControllerContext, openCart: OpenCart): TransferViewModel {
  const { translate, loading } = ctx;
  const value_id = ctx.params.value_id ?? '';
  const vm: TransferViewModel = reactive({
    page_title: translate.instant('Deposit Or Transfer'),
    is_loading: true,
    value_id,
    error_message: '',
    bankFields: BANK_FIELDS,
    bankLabels: BANK_LABELS,

    bankTransfer() {
      confirmOrder(ctx, openCart, vm, () => openCart.confirmpayment(), {
        payment: 'transfer',
        ...(vm.total ? { amount: vm.total } : {}),
      });
    },

    created() {
      loading.show();
      openCart
        .getappapidetails()
        .success((answer) => {
          if (bankDetailsComplete(answer)) {
            vm.deposit_or_transfer = 1;
            vm.transfer_appapiresponse = answer;
          } else {
            vm.deposit_or_transfer = 0;
          }
        })
        .finally(() => {
          loading.hide();
          vm.is_loading = false;
        });
      // The amount to transfer, shown before the order is confirmed and again on the success screen.
      openCart.getconformationorderdetails().success((answer) => {
        if (typeof answer.total === 'string' && answer.total !== '') vm.total = answer.total;
      });
    },
  });
  const counter = countOf(openCart.opencart_local_item(CART_COUNTER_KEY));
  if (counter > 0) vm.total_items = counter;
  openCart.value_id = value_id;
  return vm;
}
