/*
 * Shows a modal in which a signature is drawn by touch and turned into an image string. Each touch
 * opens a stroke in state, moves extend the last stroke, and the whole list is redrawn as a single
 * path. The pad's measured size is kept beside the strokes, since the saved image needs both. The
 * parent decides when the modal is visible, through the title.
 */
import { useRef, useState } from 'react';
import {
  Modal,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '../../../app/palette';
import { Button } from '../../../components/Button';
import { extend, INK, INK_WIDTH, signatureImage, strokePath, type Stroke } from './signatureSvg';

export interface SignaturePadProps {
  /** The box being signed, shown above the pad; the pad is hidden while null. */
  title: string | null;
  /** True while the signature is on its way: the buttons wait. */
  busy?: boolean;
  onCancel(): void;
  /**
   * Gets the strokes converted by signatureImage. The button is disabled while nothing is drawn,
   * so an empty drawing is not handed over. The pad does not hide itself afterwards: the parent
   * does that by setting the title to null.
   */
  onSign(image: string): void;
}

/** A finger or a stylus draws; "Enregistrer" hands the drawing over as an SVG data URL. */
export function SignaturePad({ title, busy = false, onCancel, onSign }: SignaturePadProps) {
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  // A ref, because the size is read only when saving and a layout change needs no new render.
  const size = useRef({ width: 0, height: 0 });

  // Coordinates are relative to the view that was touched, which is why the drawing and the hint
  // inside the pad ignore pointer events.
  const at = (event: GestureResponderEvent) => ({
    x: event.nativeEvent.locationX,
    y: event.nativeEvent.locationY,
  });
  const onStart = (event: GestureResponderEvent) => setStrokes((list) => [...list, [at(event)]]);
  const onMove = (event: GestureResponderEvent) => {
    const point = at(event);
    // The updater form works on the latest list, so moves arriving before the next render do not
    // overwrite each other.
    setStrokes((list) => {
      // Happens when the strokes were cleared while a finger was still down: the gesture goes on
      // as a new stroke.
      if (list.length === 0) return [[point]];
      const last = list[list.length - 1];
      const next = extend(last, point);
      // When extend returns the same stroke, the same list goes back and React can skip the
      // render. Otherwise the last stroke is replaced in a new array, leaving the old state
      // unmodified.
      return next === last ? list : [...list.slice(0, -1), next];
    });
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };
  const close = (then: () => void) => {
    setStrokes([]);
    then();
  };
  const empty = strokes.length === 0;

  // Refusing the termination request keeps another responder from taking the gesture over in the
  // middle of a stroke.
  return (
    <Modal visible={title !== null} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.title}>{title}</Text>
          <View
            testID="signature-pad"
            accessibilityLabel="Zone de signature"
            style={styles.pad}
            onLayout={onLayout}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={onStart}
            onResponderMove={onMove}
          >
            <Svg width="100%" height="100%" pointerEvents="none">
              <Path
                d={strokePath(strokes)}
                fill="none"
                stroke={INK}
                strokeWidth={INK_WIDTH}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
            {empty ? (
              // Not a touch target: the pad's own view measures every point.
              <View style={styles.hintBox} pointerEvents="none">
                <Text style={styles.hint}>Signez ici avec le doigt ou le stylet</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.row}>
            <Button
              title="Effacer"
              onPress={() => setStrokes([])}
              disabled={empty || busy}
              style={[styles.third, styles.gray]}
            />
            <Button
              title="Annuler"
              onPress={() => close(onCancel)}
              disabled={busy}
              style={[styles.third, styles.red]}
            />
            <Button
              title="Enregistrer"
              onPress={() =>
                onSign(signatureImage(strokes, size.current.width, size.current.height))
              }
              disabled={empty || busy}
              style={styles.third}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 640, so with 16 of padding the pad is at most 608 wide and 220 high; on a
 * phone it is narrower.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  sheet: {
    width: '100%',
    maxWidth: 640,
    backgroundColor: Colors.DARK,
    borderRadius: 12,
    padding: 16,
  },
  title: { color: Colors.WHITE, fontFamily: 'OpenSans', fontSize: 17, marginBottom: 12 },
  pad: {
    height: 220,
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  hintBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    color: '#8a94a6',
    fontFamily: 'OpenSans',
    fontSize: 14,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  third: { width: '32%', marginBottom: 0 },
  gray: { backgroundColor: Colors.GRAY1 },
  red: { backgroundColor: Colors.RED },
});
