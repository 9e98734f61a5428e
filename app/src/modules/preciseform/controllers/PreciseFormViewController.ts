/**
 * The precise form screen: loads the feature instance's form, and on submit checks every answer with the
 * rule table the backend also runs (required, length, number bounds and decimals, e-mail form, offered
 * options, times and dates), marks what is refused, sends the encoded answers to the form's own backend
 * path and opens the confirmation; a configured `redirect_url` opens in the system browser after
 * `redirect_after` seconds.
 */
import { reactive } from 'vue';
import {
  PRECISE_FORM_POST_PATH,
  checkAnswer,
  encodeAnswer,
  fieldKey,
  isAnsweringKind,
  type PreciseAnswer,
  type PreciseField,
  type PreciseFormConfig,
} from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { PreciseForm } from '../factories/preciseform.ts';

/** A field as the form screen holds it: the record shared with its component, plus a refusal message. */
export type FormField = PreciseField & { error?: string };

export interface PreciseFormViewModel {
  is_loading: boolean;
  is_sending: boolean;
  page_title: string;
  fields: FormField[];
  config: PreciseFormConfig | null;
  redirect_after: number;
  redirect_url: string;
  value_id: string;
  created(): void;
  submit(): void;
  goHome(): void;
}

/** The form's own backend path, written with or without a leading slash; any other address is refused. */
export function isOwnAction(action: unknown): boolean {
  return typeof action === 'string' && action.replace(/^\/+/, '') === PRECISE_FORM_POST_PATH;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

export function PreciseFormViewController(
  ctx: ControllerContext,
  service: PreciseForm,
): PreciseFormViewModel {
  const t = (key: string) => ctx.translate.instant(key);
  const valueId = String(ctx.params.value_id ?? '');

  /** Marks each field after the backend's or the app's verdict: missed when required and empty. */
  function mark(errors: Readonly<Record<string, string>>): void {
    const texts = vm.config;
    vm.fields.forEach((field, position) => {
      const message = errors[fieldKey(field, position)];
      field.missed = message !== undefined && message === texts?.require_message;
      field.error = message !== undefined && !field.missed ? t(message) : undefined;
    });
  }

  function answers(): { answers: Record<string, PreciseAnswer>; errors: Record<string, string> } {
    const result: Record<string, PreciseAnswer> = {};
    const errors: Record<string, string> = {};
    const texts = vm.config ?? { require_message: '', invalid_email_message: '' };
    vm.fields.forEach((field, position) => {
      if (!isAnsweringKind(field.type)) return;
      const key = fieldKey(field, position);
      const answer = encodeAnswer(field)!;
      const message = checkAnswer(field, answer, texts);
      if (message !== null) errors[key] = message;
      result[key] = answer;
    });
    return { answers: result, errors };
  }

  function openRedirect(): void {
    if (!isWebAddress(vm.redirect_url)) return;
    const url = vm.redirect_url;
    setTimeout(() => ctx.browser.open(url), Math.max(0, vm.redirect_after) * 1000);
  }

  const vm: PreciseFormViewModel = reactive({
    is_loading: true,
    is_sending: false,
    page_title: '',
    fields: [],
    config: null,
    redirect_after: 0,
    redirect_url: '',
    value_id: valueId,
    created() {
      service
        .find(valueId)
        .success((answer) => {
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.fields = answer.fields.map((field) => ({ ...field, missed: false }));
          vm.config = answer.config;
          vm.redirect_after = Number(answer.redirect_after) || 0;
          vm.redirect_url = answer.redirect_url ?? '';
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    submit() {
      if (vm.is_sending || !vm.config) return;
      if (!isOwnAction(vm.config.action)) {
        void ctx.popups.alert(t('Error'), t('This form cannot be sent.'));
        return;
      }
      const { answers: sent, errors } = answers();
      mark(errors);
      if (Object.keys(errors).length > 0) return;
      vm.is_sending = true;
      ctx.loading.show();
      service
        .post(PRECISE_FORM_POST_PATH, { value_id: valueId, answers: sent })
        .success((answer) => {
          if (answer.success === true) {
            service.confirmation = {
              value_id: valueId,
              page_title: answer.page_title,
              message: answer.message,
            };
            ctx.router.go('preciseform-confirm', { value_id: valueId });
            openRedirect();
          } else if (answer.errors && Object.keys(answer.errors).length > 0) {
            mark(answer.errors);
          } else {
            void ctx.popups.alert(t('Error'), t(answer.message || 'The form could not be sent.'));
          }
        })
        .finally(() => {
          vm.is_sending = false;
          ctx.loading.hide();
        });
    },
    goHome() {
      ctx.router.go('home');
    },
  });
  return vm;
}
