/**
 * The store account screen (`opencart-customer-account`, kept once built) and the order details modal over
 * it. The account tab shows the signed-in customer as the store holds them now (read on every entry); the
 * orders tab lists the customer's orders; "Logout" ends the store session on the backend and on the device,
 * and the framework customer's sign-in, then shows the store home.
 */
import { reactive } from 'vue';
import type { CartTotalRow, Id, StoreOrder, StoreOrderDetails, StoreOrderProductRow } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { endStoreSessionOnDevice } from '../forms/session.ts';
import { STORE_TEMPLATES } from '../routes.ts';

export const ORDER_DETAILS_MODAL = `${STORE_TEMPLATES}order_view_details_popup`;

// ---- Order dates ----------------------------------------------------------------------------------------------

/** Minutes east of UTC of the device's time zone at an instant. */
export type ZoneOffset = (epochMs: number) => number;
const deviceZone: ZoneOffset = (epochMs) => -new Date(epochMs).getTimezoneOffset();

const WHOLE_NUMBER = /^-?\d+$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Epoch milliseconds of a wall-clock time in the device's zone (read as local time). */
function localToEpoch(fields: number[], zone: ZoneOffset): number {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0] = fields;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const guess = wall - zone(wall) * 60_000;
  return wall - zone(guess) * 60_000;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function validFields(month: number, day: number, hour = 0, minute = 0, second = 0): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
}

/** The instant a `date_added` names in one of the reformatted forms; undefined for any other text. */
function orderInstant(value: unknown, zone: ZoneOffset): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  if (WHOLE_NUMBER.test(value)) return Number(value);
  const date = ISO_DATE.exec(value);
  if (date) {
    const [year, month, day] = date.slice(1).map(Number) as [number, number, number];
    return validFields(month, day) ? localToEpoch([year, month, day], zone) : undefined;
  }
  const found = ISO_DATE_TIME.exec(value);
  if (!found) return undefined;
  const [year, month, day, hour, minute] = found.slice(1, 6).map(Number) as number[] as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = Number(found[6] ?? 0);
  const ms = Math.floor(Number(`0.${found[7] ?? '0'}`) * 1000);
  if (!validFields(month, day, hour, minute, second)) return undefined;
  const fields = [year, month, day, hour, minute, second, ms];
  if (found[8] === undefined) return localToEpoch(fields, zone);
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes(found[8]) * 60_000;
}

/**
 * An order's `date_added` as "yyyy-MM-dd HH:mm:ss Z" in the device's zone, when it is an ISO 8601 date and
 * time (letter T; without offset read as local time), a date alone, or whole milliseconds since 1970 (UTC);
 * any other value, such as a date and time joined by a space, exactly as received.
 */
export function formatOrderDate(value: unknown, zone: ZoneOffset = deviceZone): string {
  const epoch = orderInstant(value, zone);
  if (epoch === undefined || !Number.isFinite(epoch))
    return value === null || value === undefined ? '' : String(value);
  const offset = zone(epoch);
  const shown = new Date(epoch + offset * 60_000);
  if (Number.isNaN(shown.getTime())) return String(value);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${pad(shown.getUTCFullYear(), 4)}-${pad(shown.getUTCMonth() + 1)}-${pad(shown.getUTCDate())} ` +
    `${pad(shown.getUTCHours())}:${pad(shown.getUTCMinutes())}:${pad(shown.getUTCSeconds())} ` +
    `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  );
}

// ---- Order details --------------------------------------------------------------------------------------------

/**
 * The "Payment Address" paragraph: the order's shipping fields without the first name, with their separators
 * kept around empty fields.
 */
export function paymentAddressText(order: Partial<StoreOrderDetails> | null | undefined): string {
  const at = (field: keyof StoreOrderDetails) => {
    const value = order?.[field];
    return value === undefined || value === null ? '' : String(value);
  };
  return (
    `${at('shipping_lastname')}, ${at('shipping_company')} ${at('shipping_address_1')} ` +
    `${at('shipping_address_2')}, ${at('shipping_city')}, ${at('shipping_zone')}, ${at('shipping_country')}`
  );
}

// ---- The screen -----------------------------------------------------------------------------------------------

export interface AccountViewModel extends ViewModel {
  page_title: string;
  value_id: string;
  is_loading: boolean;
  tab: 1 | 2;
  showme?: boolean;
  isDisabled1: boolean;
  isDisabled2: boolean;
  userfullname: string;
  useremail: string;
  telephone: string;
  customer_id?: Id;
  customer_orders: StoreOrder[];
  total_order_count?: number;
  order_view_details: StoreOrderDetails | null;
  order_totals_view_details: Array<Pick<CartTotalRow, 'title' | 'text'>>;
  order_products_view_details: StoreOrderProductRow[];
  all_p_images: Record<string, string>;
  /** The "Payment Address" paragraph of the order shown in the modal. */
  order_payment_address: string;
  account_view(): void;
  order_view(): void;
  getuserOrders(): void;
  getAllwistList(): void;
  logout(): void;
  getOrderDetails(order_id: Id): void;
  closeModal(): void;
  /** The "Account" button: `account_view`, then the account part shown and the tab marked. */
  tapAccount(): void;
  /** The "Orders" button: `order_view`, the orders part shown and the tab marked, then `getuserOrders`. */
  tapOrders(): void;
  orderDate(value: unknown): string;
  /** The picture of an ordered product (its identifier compared loosely), or null. */
  productImage(product_id: Id): string | null;
}

export function OpenCartUserController(ctx: ControllerContext, openCart: OpenCart): AccountViewModel {
  const { router, popups, loading, translate } = ctx;
  const value_id = ctx.params.value_id ?? '';

  const toSignIn = (message: string | undefined) => {
    endStoreSessionOnDevice(openCart);
    if (message) void popups.alert('My Account', message);
    router.go('opencart-user-login', { value_id, login: 1 });
  };

  const loadCustomer = () => {
    const pending = openCart.getuserlatestdetailsfromapi();
    pending
      .success((answer) => {
        const customer = answer.customer;
        if (!customer) {
          toSignIn(answer.message);
          return;
        }
        vm.customer_id = customer.customer_id;
        vm.userfullname = `${customer.firstname} ${customer.lastname}`.trim();
        vm.useremail = customer.email;
        vm.telephone = customer.telephone;
      })
      .finally(() => {
        vm.is_loading = false;
      });
  };

  const vm: AccountViewModel = reactive({
    page_title: translate.instant('My Account'),
    value_id,
    is_loading: true,
    tab: 1,
    isDisabled1: false,
    isDisabled2: false,
    userfullname: '',
    useremail: '',
    telephone: '',
    customer_orders: [],
    order_view_details: null,
    order_totals_view_details: [],
    order_products_view_details: [],
    all_p_images: {},
    order_payment_address: '',

    // The template switches the tab itself; nothing more needs preparing.
    account_view() {},
    order_view() {},

    tapAccount() {
      vm.account_view();
      vm.showme = false;
      vm.tab = 1;
    },

    tapOrders() {
      vm.order_view();
      vm.showme = true;
      vm.tab = 2;
      vm.getuserOrders();
    },

    getuserOrders() {
      // The backend answers the session's own orders; the identifier only has to agree with it.
      openCart.getopencartuserorder(vm.customer_id ?? '').success((answer) => {
        const orders = Array.isArray(answer.orders) ? answer.orders : [];
        vm.customer_orders = orders;
        vm.total_order_count = orders.length > 0 ? 1 : 0;
      });
    },

    getAllwistList() {
      router.go('customer-wishlist', { value_id, wishlist: 1 });
    },

    logout() {
      loading.show();
      // The request takes the token from the device now, before the device forgets it.
      openCart.storelogout();
      endStoreSessionOnDevice(openCart);
      openCart.logout().finally(() => {
        loading.hide();
        router.go('cart_view', { value_id }, { reload: true });
      });
    },

    getOrderDetails(order_id) {
      loading.show();
      openCart
        .getocorderdetails(order_id)
        .success((answer) => {
          if (!answer.order) {
            void popups.alert('Order Information', answer.message ?? 'Order not found.');
            return;
          }
          vm.order_view_details = answer.order;
          vm.order_totals_view_details = answer.totals ?? [];
          vm.order_products_view_details = answer.products ?? [];
          vm.all_p_images = answer.images ?? {};
          vm.order_payment_address = paymentAddressText(answer.order);
          ctx.modals.open(ORDER_DETAILS_MODAL);
        })
        .finally(() => loading.hide());
    },

    closeModal() {
      ctx.modals.close(ORDER_DETAILS_MODAL);
    },

    orderDate: (value) => formatOrderDate(value),
    productImage: (product_id) => vm.all_p_images[String(product_id)] ?? null,

    beforeEnter: loadCustomer,
  });

  openCart.value_id = value_id as Id;
  return vm;
}
