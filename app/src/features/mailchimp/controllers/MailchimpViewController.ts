/**
 * The newsletter subscription screen: the welcome message and the three fields. `subscribe()` checks the
 * fields with the backend's own rules, sends them, and on success shows the backend's message (look for
 * the confirmation mail) and empties the form; refusals show under their fields. `resetForm()` empties it.
 */
import { reactive } from 'vue';
import { checkSubscriber, type SubscriberFields } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Newsletter } from '../newsletter.ts';

export interface MailchimpViewModel {
  is_loading: boolean;
  page_title: string;
  welcome_message: string;
  form: SubscriberFields;
  errors: Partial<Record<keyof SubscriberFields, string>>;
  created(): void;
  resetForm(): void;
  subscribe(): void;
  /** Writes a typed field into `form`. */
  change(field: keyof SubscriberFields, value: string): void;
}

export function MailchimpViewController(ctx: ControllerContext, newsletter: Newsletter): MailchimpViewModel {
  const t = (key: string) => ctx.translate.instant(key);
  const valueId = String(ctx.params.value_id ?? '');
  const translated = (errors: Record<string, string>) =>
    Object.fromEntries(Object.entries(errors).map(([field, message]) => [field, t(message)]));

  const vm: MailchimpViewModel = reactive({
    is_loading: true,
    page_title: '',
    welcome_message: '',
    form: { firstname: '', lastname: '', email: '' },
    errors: {},
    created() {
      newsletter
        .find(valueId)
        .success((answer) => {
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.welcome_message = answer.welcome_message;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    change(field, value) {
      vm.form[field] = value;
    },
    resetForm() {
      vm.form = { firstname: '', lastname: '', email: '' };
      vm.errors = {};
    },
    subscribe() {
      if (vm.is_loading) return;
      const errors = checkSubscriber(vm.form);
      vm.errors = translated(errors);
      if (Object.keys(errors).length > 0) return;
      vm.is_loading = true;
      newsletter
        .subscribe({ value_id: valueId, ...vm.form })
        .success((answer) => {
          if (answer.success === true) {
            vm.resetForm();
            void ctx.popups.alert(t('Thank you'), t(answer.message));
          } else if (answer.errors) {
            vm.errors = translated(answer.errors);
          } else {
            void ctx.popups.alert(t('Newsletter'), t(answer.message));
          }
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
