import { useCallback, useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../app/palette';
import { Icon } from './Icon';
import { useNavigationHandle } from '../app/navigation/handle';
import { useAppDispatch } from '../state/hooks';
import { signOut } from '../state/session';

export function SignOutButton(props: { style?: StyleProp<ViewStyle>; color?: string }) {
  const { style, color = Colors.BLUE } = props;
  const history = useNavigationHandle();
  const dispatch = useAppDispatch();
  // A second tap while the keys are being removed would navigate twice.
  const busy = useRef(false);

  const onPress = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await signOut(history, dispatch);
    } finally {
      busy.current = false;
    }
  }, [history, dispatch]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Se déconnecter"
      hitSlop={12}
      onPress={onPress}
      style={style}
    >
      <Icon name="logout" size={26} color={color} />
    </Pressable>
  );
}
