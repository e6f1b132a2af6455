/*
 * Thanks the new member at the end of an enrolment. A welcome animation plays by itself while the
 * screen is mounted, and the one button clears the enrolment from the state before it goes back to
 * Home.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors, Shades } from '../../app/palette';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { setCar, setClient, setPack } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { clubStyles } from './styles';

const WELCOME =
  "Bienvenue dans notre club VANTORI et merci d'être un nouveau membre de nos fidèles clients.";

export default function Done(_props: ScreenProps<'Done'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();

  // Each action is sent without a value to empty its part of the state. A client left there would
  // be taken by the client form as a record to edit, and the next enrolment would start on this
  // one's details. The navigation comes after, so Home opens on the cleared state.
  const _back = () => {
    dispatch(setClient());
    dispatch(setCar());
    dispatch(setPack());
    history.reset('Home');
  };

  return (
    <SafeAreaView style={[clubStyles.screen, styles.root]} edges={['top', 'bottom']}>
      <Welcome />
      <Text style={styles.title}>{'Merci de nous rejoindre'.toUpperCase()}</Text>
      <Text style={styles.text}>{WELCOME}</Text>
      <Button title="Ok" onPress={_back} style={styles.ok} />
    </SafeAreaView>
  );
}

/** A badge that springs in with its check mark, then a ring that keeps rippling out of it. */
function Welcome() {
  // Kept in state with an initialiser so that one value lasts as long as the component. A new
  // value on each render would leave the running animation driving one that is no longer drawn.
  const [badge] = useState(() => new Animated.Value(0));
  const [ripple] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each pass takes 1.6 seconds and starts again from 0. The native driver handles opacity and
    // transforms but not layout, so the ring grows by scale and not by width.
    const ripples = Animated.loop(
      Animated.timing(ripple, {
        toValue: 1,
        duration: 1600,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }),
    );
    // The loop has no end, so it has to be the last step: anything placed after it would never
    // run.
    const show = Animated.sequence([
      Animated.spring(badge, { toValue: 1, friction: 4, tension: 60, useNativeDriver: true }),
      ripples,
    ]);
    show.start();
    // Without the stop, the loop would go on after the screen is gone.
    return () => show.stop();
  }, [badge, ripple]);

  // Halfway through a ripple the ring has opacity 0.3 and scale 1.4. At its widest it measures 150
  // × 1.8 = 270, inside the stage's 300. The badge turns from -90 degrees to upright as it grows,
  // so at 0.5 it stands at -45, and a spring that passes 1 tips it slightly beyond upright before
  // it settles.
  return (
    <View style={styles.stage} testID="welcome-animation">
      <Animated.View
        style={[
          styles.ring,
          {
            opacity: ripple.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
            transform: [
              { scale: ripple.interpolate({ inputRange: [0, 1], outputRange: [1, 1.8] }) },
            ],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.badge,
          {
            opacity: badge,
            transform: [
              { scale: badge },
              {
                rotate: badge.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }),
              },
            ],
          },
        ]}
      >
        <Icon name="check" size={96} color={Colors.WHITE} />
      </Animated.View>
    </View>
  );
}

/**
 * The ring is taken out of the layout, so the stage centres it exactly behind the badge. Both are
 * 150 across with a radius of 75: resize them together or the ring no longer hugs the badge.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Colors.DARK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  stage: { width: 300, height: 300, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 6,
    borderColor: Colors.BLUE,
  },
  badge: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: Shades.BLUE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: Colors.WHITE,
    fontSize: 20,
    fontWeight: '700',
    fontFamily: 'OpenSans',
    textAlign: 'center',
    marginTop: 8,
  },
  text: {
    color: Colors.TEXTCOLOR,
    fontSize: 15,
    fontFamily: 'OpenSans',
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 22,
  },
  ok: { alignSelf: 'stretch', marginTop: 30 },
});
