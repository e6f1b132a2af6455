/** A phone prints the document's own HTML (see output.ts): there is no page style to set up. */
export function usePrintSheet(_documentId: string, _shown: boolean): void {}
