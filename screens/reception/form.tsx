import { createContext, useCallback, useContext, useRef, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { Labelled } from '../../components/FieldLabel';
import { NO_AUTOFILL } from '../../components/noAutofill';

/** What a step's text field asks of the wizard's scroll view when it takes the focus. */
export interface FormScroll {
  reveal(field: TextInput | null): void;
}

export const FormScrollContext = createContext<FormScroll>({ reveal: () => undefined });
export const FormScrollProvider = FormScrollContext.Provider;

// The keyboard rises after the focus: measure once it is up.
const KEYBOARD_DELAY = 250;
const ABOVE_FIELD = 120;

/** Scrolls the wizard so that a focused field sits near the top, above the keyboard. */
export function useFormScroll(scroll: RefObject<ScrollView | null>): FormScroll {
  const reveal = useCallback(
    (field: TextInput | null) => {
      setTimeout(() => {
        const view = scroll.current;
        const inner = view?.getInnerViewNode?.();
        if (!view || !field || !inner) return;
        try {
          field.measureLayout(inner, (_x, y) =>
            view.scrollTo({ y: Math.max(0, y - ABOVE_FIELD), animated: true }),
          );
        } catch {
          // a field gone by then has nothing to show
        }
      }, KEYBOARD_DELAY);
    },
    [scroll],
  );
  return { reveal };
}

interface TextFieldProps {
  placeholder: string;
  value: string | undefined;
  onChangeText(text: string): void;
  keyboardType?: KeyboardTypeOptions;
  style?: TextInputProps['style'];
  multiline?: boolean;
  numberOfLines?: number;
}

/** A text field of the wizard: auto-fill off, every keystroke stored, scrolled into view. */
export function TextField(props: TextFieldProps) {
  const { value, style, ...rest } = props;
  const ref = useRef<TextInput>(null);
  const { reveal } = useContext(FormScrollContext);
  return (
    <Labelled label={props.placeholder} filled={!!value}>
      <TextInput
        ref={ref}
        {...NO_AUTOFILL}
        {...rest}
        value={value ?? ''}
        placeholderTextColor={Colors.TEXTCOLOR}
        onFocus={() => reveal(ref.current)}
        style={[form.input, style]}
      />
    </Labelled>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <Text role="heading" style={form.heading}>
      {text.toUpperCase()}
    </Text>
  );
}

/** "Retour" in blue and "Suivant" in red, half the width each. */
export function BackNext({ onBack, onNext }: { onBack(): void; onNext(): void }) {
  return (
    <View style={form.buttons}>
      <Button title="Retour" onPress={onBack} style={form.half} />
      <Button title="Suivant" onPress={onNext} style={[form.half, form.red]} />
    </View>
  );
}

export const form = StyleSheet.create({
  heading: {
    color: Colors.WHITE,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginVertical: 16,
  },
  input: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.INPUT,
    color: Colors.GRAY,
    paddingHorizontal: 16,
    fontFamily: 'OpenSans',
    fontSize: 14,
  },
  gap: { gap: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
  red: { backgroundColor: Colors.RED },
});
