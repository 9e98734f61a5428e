/**
 * Event directives built by one rule: when the element raises the directive's event, the bound handler runs
 * (`v-ks-load="avatarLoaded"`, `v-ks-error="hideAvatar"`). The handler is read at event time, so a rebound
 * handler takes effect.
 */
import type { Directive } from 'vue';

type Handler = (event: Event) => void;
const HANDLERS = Symbol('ks-event-handlers');
type WithHandlers = HTMLElement & { [HANDLERS]?: Map<string, { current: unknown; listener: Handler }> };

export function eventDirective(eventName: string): Directive<HTMLElement, unknown> {
  return {
    mounted(el: WithHandlers, binding) {
      const handlers = (el[HANDLERS] ??= new Map());
      const entry = {
        current: binding.value,
        listener: (event: Event) => {
          if (typeof entry.current === 'function') (entry.current as Handler)(event);
        },
      };
      handlers.set(eventName, entry);
      el.addEventListener(eventName, entry.listener);
    },
    updated(el: WithHandlers, binding) {
      const entry = el[HANDLERS]?.get(eventName);
      if (entry) entry.current = binding.value;
    },
    beforeUnmount(el: WithHandlers) {
      const entry = el[HANDLERS]?.get(eventName);
      if (entry) el.removeEventListener(eventName, entry.listener);
      el[HANDLERS]?.delete(eventName);
    },
  };
}

export const vKsLoad = eventDirective('load');
export const vKsError = eventDirective('error');
