/**
 * The framework's customer account: its route (the home's "My account" opens it) and controller, and the
 * view model of the sign-in modal that `Customer.loginModal` opens over any screen.
 */
import type { ControllerRegistry } from '../controllers.ts';
import { Customer } from '../customer.ts';
import type { RouteDefinition } from '../router/router.ts';
import type { Popups, Translator } from '../services.ts';
import { createAccountActions } from './account-actions.ts';
import { createAccountViewModel, type AccountViewModel } from './CustomerAccountController.ts';

export const ACCOUNT_TEMPLATE = 'templates/customer/account/l1/view';

export const ACCOUNT_ROUTE: RouteDefinition = {
  state: 'customer_account',
  url: 'customer/mobile_account/index/value_id/:value_id',
  controller: 'CustomerAccountController',
  template: ACCOUNT_TEMPLATE,
  cache: false,
};

export interface AccountServices {
  popups: Popups;
  translate: Translator;
  confirm(text: string): Promise<boolean>;
}

let modalServices: AccountServices | undefined;

export function registerCustomerAccount(
  routes: { register(route: RouteDefinition): void },
  controllers: ControllerRegistry,
  services: AccountServices,
): void {
  modalServices = services;
  routes.register(ACCOUNT_ROUTE);
  controllers.register('CustomerAccountController', (ctx) =>
    createAccountViewModel({
      customer: Customer,
      popups: ctx.popups,
      translate: ctx.translate,
      confirm: services.confirm,
      actions: createAccountActions(),
      value_id: ctx.params.value_id ?? '',
    }),
  );
}

/** A fresh view model for the sign-in modal. */
export function loginModalViewModel(): AccountViewModel {
  if (!modalServices) throw new Error('The customer account has not been registered.');
  const vm = createAccountViewModel({
    customer: Customer,
    ...modalServices,
    actions: createAccountActions(),
    in_modal: true,
  });
  vm.display = 'login';
  vm.created();
  return vm;
}
