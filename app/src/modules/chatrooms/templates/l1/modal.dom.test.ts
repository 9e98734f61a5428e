// The settings modal's display rules over a view model as the room and the list give it.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { vKsPageBackground } from '../../../../framework/directives/background.ts';
import { NO_ERRORS, nicknameInvalid, nicknameLines } from '../../controllers/settings.ts';
import Modal from './modal.vue';

// Replaces the stylesheet with an empty module; Vitest hoists this call above the imports, so it
// is in force when the modal is loaded.
vi.mock('../chat.css', () => ({}));

/**
 * The stubbed $t returns its key, so the assertions compare against untranslated keys.
 */
const global = { directives: { ksPageBackground: vKsPageBackground }, mocks: { $t: (key: string) => key } };

/**
 * Mounts the modal over a member's view model. A given nickname fills the input and, through the
 * spread, also replaces the null nickname; without one the field starts empty.
 */
function modalOver(fields: {
  is_logged_in: boolean;
  chatroom: { description: string } | null;
  nickname?: string;
}) {
  const vm = reactive({
    page_title: 'Lobby',
    room: { id: 1, name: 'Lobby', description: '', is_member: true, notifications: 'all', members: 1 },
    new_nickname: fields.nickname ?? '',
    new_notifications: { choice: 'all' },
    nickname_error: { ...NO_ERRORS },
    is_saving: false,
    nickname: null,
    ...fields,
    // The getters call the real rules on the reactive object, so the error lines and the Save
    // state follow from new_nickname and are not set by hand.
    get nickname_lines(): string[] {
      return nicknameLines(vm as never);
    },
    get nickname_invalid(): boolean {
      return nicknameInvalid(vm as never);
    },
    closeModal: vi.fn(),
    leaveRoom: vi.fn(),
    typeNickname: vi.fn(),
    chooseNotifications: vi.fn(),
  });
  return mount(Modal, { props: { vm: vm as never }, global });
}

describe('chat settings modal', () => {
  it('shows a visitor only the description and the close button', () => {
    // The empty description is deliberate: the modal must then show its fallback text.
    const wrapper = modalOver({ is_logged_in: false, chatroom: { description: '' } });
    expect(wrapper.get('[data-test="chat-description"]').text()).toBe('Room description: No description');
    expect(wrapper.find('[data-test="chat-nickname"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="chat-save"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="chat-leave"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="chat-modal-close"]').exists()).toBe(true);
  });

  it('without a room shows neither the description nor the notification choice', () => {
    // vm.room is still set here, so it is the null chatroom that hides these parts, as on the room
    // list.
    const wrapper = modalOver({ is_logged_in: true, chatroom: null, nickname: 'Rita' });
    expect(wrapper.find('[data-test="chat-description"]').exists()).toBe(false);
    expect(wrapper.find('fieldset').exists()).toBe(false);
    expect(wrapper.find('[data-test="chat-nickname"]').exists()).toBe(true);
  });

  it('disables Save while the nickname breaks the rule', () => {
    const empty = modalOver({ is_logged_in: true, chatroom: { description: 'Hi' } });
    expect(empty.findAll('[data-test="chat-nickname-error"]').map((line) => line.text())).toEqual([
      'Please choose a nickname',
    ]);
    // A disabled button carries the attribute with an empty string as its value, so the test asks
    // whether it is defined, not whether it is truthy.
    expect(empty.get('[data-test="chat-save"]').attributes('disabled')).toBeDefined();
    // Four allowed characters satisfy the rule, so the attribute must be gone.
    const fine = modalOver({ is_logged_in: true, chatroom: { description: 'Hi' }, nickname: 'Rita' });
    expect(fine.get('[data-test="chat-save"]').attributes('disabled')).toBeUndefined();
    expect(fine.find('[data-test="chat-leave"]').exists()).toBe(true);
  });
});
