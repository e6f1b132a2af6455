/*
 * Draws a list of points to tick off under a heading and builds five screens from it, each bound
 * to one entry of `CHECKLISTS`. A press on a row's picture goes from `Point` through `onTurn` to
 * `turnOver`, and the new list of positions redraws the rows. The ticks stay in the component's
 * own state and are never dispatched. The one action sent from here is the car load when a
 * checklist mounts, and its result is not read here.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { Button } from '../../components';
import { getCars } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { CHECKLISTS, type ChecklistData, type ChecklistRoute } from './checklists';
import { workshop } from './styles';

const checked = require('../../assets/icons/check.png');
const unchecked = require('../../assets/icons/uncheck.png');

/** Ticking adds the point's position at the end; ticking it again takes it out. */
export function turnOver(ticked: readonly number[], point: number): number[] {
  // Both branches build a new array, because React skips the redraw when state keeps the same
  // reference. From [2, 5], turning 2 over gives [5], and turning 7 over gives [2, 5, 7].
  return ticked.includes(point) ? ticked.filter((p) => p !== point) : [...ticked, point];
}

function Point(props: { label: string; at: number; on: boolean; onTurn(at: number): void }) {
  const { label, at, on, onTurn } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        role="checkbox"
        aria-checked={on}
        accessibilityLabel={label}
        hitSlop={8}
        onPress={() => onTurn(at)}
      >
        <Image source={on ? checked : unchecked} style={styles.mark} />
      </Pressable>
    </View>
  );
}

/**
 * One checklist: its points are ticked by position, since a label may stand twice ("Bras de
 * ????"), and the ticks live as long as the screen.
 */
export function Checklist({ heading, points }: ChecklistData) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const [ticked, setTicked] = useState<number[]>([]);

  useEffect(() => {
    dispatch(getCars());
  }, [dispatch]);

  // The updater form works on the latest list, so two quick taps both count, and the callback
  // needs no dependency on `ticked`.
  const onTurn = useCallback((at: number) => setTicked((list) => turnOver(list, at)), []);

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[workshop.heading, styles.heading]} accessibilityRole="header">
          {heading.toUpperCase()}
        </Text>
        {points.map((label, i) => (
          <Point
            key={`${i}-${label}`}
            label={label}
            at={i}
            on={ticked.includes(i)}
            onTurn={onTurn}
          />
        ))}
        <Button title="Retour" onPress={() => history.goBack()} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Called once per route while the module loads. Calling it during a render would make a new
 * component type each time, and React would remount the screen and lose its ticks.
 */
function checklistScreen<R extends ChecklistRoute>(route: R) {
  function ChecklistScreen(_props: ScreenProps<R>) {
    return <Checklist {...CHECKLISTS[route]} />;
  }
  // Without this, the five components would all show up as `ChecklistScreen` in React's tools and
  // warnings.
  ChecklistScreen.displayName = route;
  return ChecklistScreen;
}

export const Screen1 = checklistScreen('Screen1');
export const Screen2 = checklistScreen('Screen2');
export const Screen3 = checklistScreen('Screen3');
export const Screen4 = checklistScreen('Screen4');
export const Screen5 = checklistScreen('Screen5');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  content: { padding: 16 },
  heading: { marginVertical: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.BORDERCOLOR,
  },
  label: { flex: 1, color: Colors.WHITE, fontSize: 15, paddingRight: 12 },
  mark: { width: 28, height: 28 },
});
