/**
 * The review form modal of the product details screen (`post-new-comments`): stars, a name and a comment.
 * Each field's message follows what was typed; "Submit" sends only a complete form, and once the backend
 * accepts the review the form empties, closes and the backend's notice shows on the screen.
 */
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';
import { STORE_TEMPLATES } from '../routes.ts';
import { commentIsValid, commentMessageOf } from './review-rules.ts';

export const REVIEW_LIST_MODAL = `${STORE_TEMPLATES}total-reviews-popup`;
export const REVIEW_FORM_MODAL = `${STORE_TEMPLATES}post-new-comments`;

export interface ReviewFormData {
  name?: string;
  comment?: string;
}

export interface ReviewFormFields {
  user: { answer?: number };
  my_rating?: number;
  /** What the review form's fields hold as typed. */
  review_fields: { name: string; comment: string };
  /** The fields that hold a value satisfying their rules. */
  formData: ReviewFormData;
  name_message?: string;
  comment_message?: string;
  // Messages are translation keys, or the backend's own words.
  /** A message about the whole review form: an incomplete form, or the backend's refusal. */
  review_message: string;
  is_posting: boolean;
  /** The backend's notice after a review was accepted (pending approval). */
  review_notice: string;
}

export interface ReviewFormHandlers {
  newComment(): void;
  submitStar(user: { answer?: number }): void;
  chooseStar(stars: number): void;
  editReviewName(text: string): void;
  editReviewComment(text: string): void;
  postComments(formData: ReviewFormData): void;
}

export function emptyReviewForm(): ReviewFormFields {
  return {
    user: {},
    review_fields: { name: '', comment: '' },
    formData: {},
    review_message: '',
    is_posting: false,
    review_notice: '',
  };
}

/** What is missing from a review before it may be sent, or undefined when it is complete. */
function missingOf(vm: ReviewFormFields, formData: ReviewFormData): string | undefined {
  if (vm.user.answer === undefined) return 'Please choose a star rating.';
  if (formData.name === undefined) return 'Your name is required.';
  if (formData.comment === undefined) {
    return commentMessageOf(vm.review_fields.comment) ?? 'Comment should be at least 25 characters in length';
  }
  return undefined;
}

export function reviewForm(
  ctx: ControllerContext,
  openCart: OpenCart,
  vm: () => ReviewFormFields,
): ReviewFormHandlers {
  const handlers: ReviewFormHandlers = {
    newComment() {
      vm().review_message = '';
      ctx.modals.open(REVIEW_FORM_MODAL);
    },

    submitStar(user: { answer?: number }) {
      openCart.myrating = user.answer;
      vm().my_rating = user.answer;
    },

    chooseStar(stars: number) {
      const model = vm();
      model.user.answer = stars;
      handlers.submitStar(model.user);
    },

    editReviewName(text: string) {
      const model = vm();
      model.review_fields.name = text;
      if (text.trim() === '') delete model.formData.name;
      else model.formData.name = text;
      model.name_message = text.trim() === '' ? 'Your name is required.' : undefined;
    },

    editReviewComment(text: string) {
      const model = vm();
      model.review_fields.comment = text;
      if (commentIsValid(text)) model.formData.comment = text;
      else delete model.formData.comment;
      model.comment_message = commentMessageOf(text);
    },

    postComments(formData: ReviewFormData) {
      const model = vm();
      if (model.is_posting) return;
      const missing = missingOf(model, formData);
      if (missing !== undefined) {
        model.review_message = missing;
        return;
      }
      model.review_message = '';
      model.is_posting = true;
      handlers.submitStar(model.user);
      openCart
        .postcomment({ name: formData.name, comment: formData.comment })
        .success((answer) => {
          if (!isYes(answer.success)) {
            model.review_message = answer.message ?? 'Your review could not be sent.';
            return;
          }
          Object.assign(model, { ...emptyReviewForm(), review_notice: answer.message ?? '' });
          model.name_message = undefined;
          model.comment_message = undefined;
          ctx.modals.close(REVIEW_FORM_MODAL);
        })
        .finally(() => {
          model.is_posting = false;
        });
    },
  };
  return handlers;
}
