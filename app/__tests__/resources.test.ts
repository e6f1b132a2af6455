import { Icon } from '../../components/Icon';
import { FONTS } from '../resources';

it('loads the icon font under the family the icon set draws with', () => {
  expect(FONTS).toMatchObject(Icon.font);
});
