import { nextTick } from 'vue'

/**
 * Vant draws a picker's options as buttons inside a bare list, which screen readers announce as a
 * broken list; the columns keep their buttons and lose the list role. Call when the picker opens.
 */
export function unlistPickerColumns(picker: () => { $el?: unknown } | null): void {
  void nextTick(() => {
    const root = picker()?.$el
    if (root instanceof Element)
      root.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'))
  })
}
