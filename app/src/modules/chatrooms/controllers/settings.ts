/**
 * The settings modal's rules, shared by the room list (nickname alone) and a room (nickname, notification
 * choice, leaving): the error lines of the nickname field as the rule and the last save decide them, and
 * the save itself. The modal binds the view model of the screen that opened it.
 */
import type { ChatNotifications, NicknameError } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Chat } from '../chat.ts';

export const SETTINGS_MODAL = 'modules/chatrooms/templates/l1/modal';
export const PEOPLE_MODAL = 'modules/chatrooms/templates/l1/contextual-menu';

const RULE = /^[A-Za-z0-9_]{1,15}$/;
export const NO_ERRORS: NicknameError = {
  unknown: false,
  format: false,
  taken: false,
  max: false,
  min: false,
};

export interface SettingsFields {
  new_nickname: string;
  new_notifications: { choice: ChatNotifications };
  nickname_error: NicknameError;
  is_saving: boolean;
  nickname: string | null;
}

/** The error lines of the field, in the modal's order; an empty field shows only its own line. */
export function nicknameLines(vm: SettingsFields): string[] {
  const value = vm.new_nickname;
  const error = vm.nickname_error;
  const lines: string[] = [];
  if (error.unknown) lines.push('An unknown error occurred.');
  if (error.format || (value !== '' && !RULE.test(value)))
    lines.push('Your nickname can only use letters, numbers, and underscore. No spaces.');
  if (error.taken) lines.push('This nickname is already taken');
  if (error.max || value.length > 15) lines.push('This nickname is too long');
  if (error.min || value === '') lines.push('Please choose a nickname');
  return lines;
}

export const nicknameInvalid = (vm: SettingsFields) => !RULE.test(vm.new_nickname);

export function openSettings(ctx: ControllerContext, vm: SettingsFields, choice: ChatNotifications): void {
  vm.new_nickname = vm.nickname ?? '';
  vm.new_notifications = { choice };
  vm.nickname_error = { ...NO_ERRORS };
  ctx.modals.open(SETTINGS_MODAL);
}

/** Saves the nickname (and the room's notification choice); closes the modal when the backend took it. */
export function saveSettings(
  ctx: ControllerContext,
  chat: Chat,
  vm: SettingsFields,
  where: { valueId: number; roomId?: number },
  done: () => void,
): void {
  if (vm.is_saving || nicknameInvalid(vm)) return;
  vm.is_saving = true;
  let answered = false;
  chat
    .settings({
      value_id: where.valueId,
      nickname: vm.new_nickname,
      ...(where.roomId ? { room_id: where.roomId, notifications: vm.new_notifications.choice } : {}),
    })
    .success((answer) => {
      answered = true;
      if (answer.success === true) {
        vm.nickname = answer.nickname;
        vm.nickname_error = { ...NO_ERRORS };
        ctx.modals.close(SETTINGS_MODAL);
        done();
      } else if ('nickname_error' in answer && answer.nickname_error) {
        vm.nickname_error = answer.nickname_error;
      } else {
        vm.nickname_error = { ...NO_ERRORS, unknown: true };
      }
    })
    .finally(() => {
      vm.is_saving = false;
      if (!answered) vm.nickname_error = { ...NO_ERRORS, unknown: true };
    });
}
