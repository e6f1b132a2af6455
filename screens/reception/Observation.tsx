/*
 * Holds the free text of the last reception step while it is typed, and hands it up on leaving in
 * either direction.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BackNext, Heading, TextField } from './form';

export interface ObservationProps {
  observation: string;
  _back(record: { observation: string }): void;
  _next(record: { observation: string }): void;
}

export function Observation(props: ObservationProps) {
  const { _back, _next } = props;
  const { height } = useWindowDimensions();
  // Seeded once from the prop. Typing redraws only this step and not the whole wizard.
  const [text, setText] = useState(props.observation);
  // The step fills the window less 200, which pushes the buttons to the bottom: a height of 800
  // gives 600. A window shorter than 200 gives 0, not a negative height.
  return (
    <View style={[styles.step, { minHeight: Math.max(0, height - 200) }]}>
      <View>
        <Heading text="Observation" />
        <TextField
          placeholder="Observation"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={20}
          style={styles.area}
        />
      </View>
      <BackNext
        onBack={() => _back({ observation: text })}
        onNext={() => _next({ observation: text })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { justifyContent: 'space-between', paddingBottom: 20 },
  area: { height: 200, borderRadius: 12, paddingTop: 12, textAlignVertical: 'top' },
});
