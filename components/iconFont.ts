/** On a phone the icon font is a file of the app, loaded with the text font at start-up. */
export function requestIconFont(): void {}
