/**
 * The application's terms and conditions, its privacy policy (with its GDPR block when switched on) and the
 * source code page.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Content } from '../content.ts';

export interface ApplicationTcViewModel {
  is_loading: boolean;
  page_title: string;
  terms_conditions: string;
  created(): void;
}

export function ApplicationTcController(ctx: ControllerContext, content: Content): ApplicationTcViewModel {
  // The translated title stands until the backend's own arrives, and remains if the answer is not
  // a success.
  const vm: ApplicationTcViewModel = reactive({
    is_loading: true,
    page_title: ctx.translate.instant('Terms & Conditions'),
    terms_conditions: '',
    // Building the controller loads nothing; the request starts when this is called.
    created() {
      content
        .terms()
        .success((answer) => {
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.terms_conditions = answer.terms_conditions;
        })
        .finally(() => {
          // Done in finally, so a refused answer, which returns early above, also ends the loading
          // state.
          vm.is_loading = false;
        });
    },
  });
  return vm;
}

export interface PrivacyPolicyViewModel {
  is_loading: boolean;
  page_title: string;
  privacy_policy: string;
  privacy_policy_gdpr: string;
  /**
   * Kept apart from the GDPR text, so whether the block is switched on does not have to be
   * inferred from that text being empty.
   */
  gdpr: { isEnabled: boolean };
  created(): void;
}

export function PrivacyPolicyController(ctx: ControllerContext, content: Content): PrivacyPolicyViewModel {
  // Starts with the GDPR block off, so it is not announced before the backend has said so.
  const vm: PrivacyPolicyViewModel = reactive({
    is_loading: true,
    page_title: ctx.translate.instant('Privacy policy'),
    privacy_policy: '',
    privacy_policy_gdpr: '',
    gdpr: { isEnabled: false },
    created() {
      content
        .privacyPolicy()
        .success((answer) => {
          // A refusal leaves the initial values in place: translated title, empty texts, GDPR
          // block off. No message is shown.
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.privacy_policy = answer.privacy_policy;
          vm.privacy_policy_gdpr = answer.privacy_policy_gdpr;
          // Takes the backend's object whole, replacing the initial one.
          vm.gdpr = answer.gdpr;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}

export interface SourcecodeViewModel {
  is_loading: boolean;
  page_title: string;
  value_id: string;
  /** The embedded page's address; empty until known. */
  frame_url: string;
  created(): void;
}

/** The source code page: one embedded frame with the owner's page, which runs none of its scripts. */
export function SourcecodeViewController(ctx: ControllerContext, content: Content): SourcecodeViewModel {
  // Kept as a string, unlike the numeric ids of the chat screens; a missing parameter becomes ''.
  const valueId = String(ctx.params.value_id ?? '');
  const vm: SourcecodeViewModel = reactive({
    is_loading: true,
    page_title: '',
    value_id: valueId,
    frame_url: '',
    created() {
      content
        .sourcecode(valueId)
        .success((answer) => {
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          // The backend sends a path, and content.address turns it into the absolute address the
          // frame needs. On a refusal this is skipped and frame_url stays empty, although
          // is_loading still becomes false.
          vm.frame_url = content.address(answer.frame_path);
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
  });
  return vm;
}
