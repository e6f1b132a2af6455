import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Shades } from '../app/palette';
import { useAppDispatch, useAppSelector } from '../state/hooks';

export interface LoadNoticeProps {
  /** The load's action type, as the screen dispatches it (FETCH_EMPLOYEE_TASKS). */
  load: string;
  /** A picker's notice: shown after a failed load, it asks again by itself. */
  askAgain?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Says that a screen's load failed, so a failure never reads as an empty list.
 * The load flows record each load's last outcome in the store (`loads`, by action
 * type); this shows while the last run of `load` failed, "Réessayer" sends that
 * same action again, and it goes by itself once a run succeeds. A list kept from
 * an earlier answer stays on screen below it.
 *
 * A screen with a list of its own:
 * - its flow is a `load(...)` watcher (state/flows/shapes.ts); when an accepted
 *   answer can lack the list, give it `{ has: hasList }` or its own test, so that
 *   answer counts as a failure and the rows already shown stay;
 * - the screen renders `<LoadNotice load={FETCH_CLIENTS} />` above its list (or as
 *   the FlatList's ListHeaderComponent) and dispatches its load as before;
 * - a picker's dialog gives `askAgain`, so that opening it after a failure loads again.
 */
export function LoadNotice({ load, askAgain = false, style }: LoadNoticeProps) {
  const dispatch = useAppDispatch();
  const failed = useAppSelector((s) => s.loads[load]);

  const retry = useCallback(() => {
    if (failed) dispatch(failed);
  }, [dispatch, failed]);

  // Only as it first shows (a dialog mounts its content when it opens): a failure of the
  // run it starts stays on screen with its "Réessayer".
  const [firstFailed] = useState(failed);
  useEffect(() => {
    if (askAgain && firstFailed) dispatch(firstFailed);
  }, [askAgain, dispatch, firstFailed]);

  if (!failed) return null;
  return (
    <View style={[styles.notice, style]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.message}>Le serveur ne répond pas.</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.retry} hitSlop={8}>
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: Colors.RED,
    backgroundColor: Colors.WHITE,
  },
  message: { flex: 1, color: Colors.DARK, fontSize: 15, paddingRight: 10 },
  retry: {
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: Shades.BLUE_FILL,
  },
  retryText: { color: Colors.WHITE, fontSize: 14, fontWeight: '600' },
});
