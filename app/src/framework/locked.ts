/** The framework's locked screen: its controller has no behaviour of its own. */
import { reactive } from 'vue';
import type { ControllerRegistry } from './controllers.ts';

export function registerLockedController(registry: ControllerRegistry): void {
  registry.register('LockedController', () => reactive({}));
}
