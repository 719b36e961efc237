// Keyboard focus and the text selection.

/** Takes the focus and the selection (a tap leaves a caret where it touched) away from `el`. */
export function releaseFocus(el: Element): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && el.contains(active)) active.blur()
  const selection = document.getSelection()
  if (selection?.anchorNode && el.contains(selection.anchorNode)) selection.removeAllRanges()
}
