/** A flag that turns true just after the component's first frame is on screen, in a task of its own. */
import { onMounted, ref, type Ref } from 'vue';

export function useShownAfterPaint(): Ref<boolean> {
  const shown = ref(false);
  onMounted(() => {
    // After the next frame is painted: a timer set from the frame's callback runs once it is on screen.
    requestAnimationFrame(() => setTimeout(() => (shown.value = true)));
  });
  return shown;
}
