// The screens are taken down the moment a test's own steps end, before any later hook
// waits on anything: a list's batch or a card's move that comes due after the test then
// finds nothing mounted, instead of redrawing a screen no step looks at any more.
// From the pure entry: this hook must run before the library's own clean-up.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
