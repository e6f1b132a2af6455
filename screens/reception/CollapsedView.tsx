/*
 * Draws a titled section that starts closed and slides its content open and shut when the bar is
 * pressed. One animated value runs between 0 and 1 and is scaled to the measured height of the
 * content, which is mounted on opening and removed once closing has finished.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/palette';

const DURATION = 250;

/** A section folded at the start; its title bar folds and unfolds it, the content sliding. */
export function CollapsedView({ title, children }: { title: string; children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  // The content stays drawn while it closes, and leaves once it is shut.
  const [drawn, setDrawn] = useState(false);
  // Zero until the first layout; after that a content 200 high shows 100 at half progress.
  // Measured on the absolutely placed inner view, so the clipped outer height does not affect it.
  const [height, setHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    if (opening) setDrawn(true);
    Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: DURATION,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Reopening during the close starts a new animation on the same value, which ends this one
      // with finished false, so the content stays.
      if (finished && !opening) setDrawn(false);
    });
  };

  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={[styles.bar, open && styles.barOpen]}
      >
        <Text style={styles.title}>{title.toUpperCase()}</Text>
      </Pressable>
      {drawn ? (
        <Animated.View
          style={[
            styles.content,
            { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
          ]}
        >
          <View
            style={styles.measured}
            onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          >
            {children}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 10 },
  bar: {
    height: 44,
    borderRadius: 8,
    backgroundColor: Colors.TITLECOLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  barOpen: { opacity: 0.5 },
  title: { color: Colors.WHITE, fontWeight: '600', textAlign: 'center' },
  content: { overflow: 'hidden' },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
});
