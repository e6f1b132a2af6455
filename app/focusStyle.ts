/** Phones draw no focus ring on a field: nothing to set. */
export function installFieldFocusStyle(): void {}
