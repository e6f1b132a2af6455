/*
 * Shows the sign-in form and first tries to bring back a stored session. Both routes,
 * restoreSession and loginUser, receive dispatch or the navigation handle, and the component
 * itself does not navigate. Email and password live in local state, while the loading flag and the
 * failure message come from the store's authUser slice. Loading blocks a second submit, and a
 * message that is not empty appears under the button.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors, Shades } from '../../app/palette';
import { requestIconFont } from '../../components/iconFont';
import { NO_AUTOFILL } from '../../components/noAutofill';
import { loginUser, loginUserFailed } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { restoreSession } from '../../state/session';

/**
 * The bundler resolves this require at build time, so its path must stay a literal string.
 */
const logo = require('../../assets/images/logo.png');
// logo.png is drawn 800 × 400; the ratio keeps it undistorted at any width.
const LOGO_ASPECT = 2;

export default function Login(_props: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const loading = useAppSelector((state) => state.authUser.loading);
  const message = useAppSelector((state) => state.authUser.message);
  const [email, setEmail] = useState('');
  // Emptied by the focus effect's cleanup when the screen loses focus. That callback must keep one
  // identity through useCallback: a new one on each render would run the cleanup again and wipe
  // the password while it is being typed.
  const [password, setPassword] = useState('');

  // The Login entry lives for the whole app, so the stored session is looked at once.
  const restored = useRef(false);
  useEffect(() => {
    // The effect runs again if dispatch or history changes identity. The ref is set before the
    // call, so a rerun cannot start a second restore while the first is still pending.
    if (restored.current) return;
    restored.current = true;
    void restoreSession({ dispatch, history });
  }, [dispatch, history]);

  // Whoever comes back to this screen (after a sign-out) finds no password left in it.
  useFocusEffect(useCallback(() => () => setPassword(''), []));

  // Typing in either field also dispatches an empty failure text, since the alert below is drawn
  // only for a message that is not empty.
  const onChangeEmail = (text: string) => {
    setEmail(text);
    dispatch(loginUserFailed(''));
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    dispatch(loginUserFailed(''));
  };

  const onSubmit = () => {
    // The keyboard's "go" reaches here too, even while the button is disabled.
    if (loading || email === '' || password === '') return;
    // The email loses its surrounding spaces here, while the field keeps what was typed. The
    // password goes out untouched, because a space may be part of it.
    dispatch(loginUser({ email: email.trim(), password }, history));
    // The home draws icons: their font comes while the back-end checks the password.
    requestIconFont();
  };

  return (
    // Padding on Android too: drawn edge to edge, its window no longer shrinks for the keyboard.
    <KeyboardAvoidingView style={styles.root} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.bottom}>
          <TextInput
            style={styles.input}
            placeholder="Email"
            placeholderTextColor={Colors.TEXTCOLOR}
            value={email}
            onChangeText={onChangeEmail}
            keyboardType="email-address"
            {...NO_AUTOFILL}
          />
          <TextInput
            style={styles.input}
            placeholder="Password"
            placeholderTextColor={Colors.TEXTCOLOR}
            value={password}
            onChangeText={onChangePassword}
            secureTextEntry
            {...NO_AUTOFILL}
            onSubmitEditing={onSubmit}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: loading }}
            disabled={loading}
            onPress={onSubmit}
            style={[styles.button, loading && styles.buttonBusy]}
          >
            <Text style={styles.buttonText}>Connexion</Text>
          </Pressable>
          {message !== '' && (
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The logo's undefined height lets aspectRatio set it from the width: on a screen 360 wide it is
 * 288 by 144, which fits the 160 minimum of top. flexGrow on the content fills a tall window yet
 * still lets a short one scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.DARK },
  content: { flexGrow: 1 },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  logo: { width: '80%', height: undefined, aspectRatio: LOGO_ASPECT, maxHeight: '100%' },
  bottom: { flex: 1, paddingHorizontal: 30, paddingTop: 10 },
  input: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.INPUT,
    color: Colors.GRAY,
    paddingHorizontal: 20,
    marginBottom: 14,
    fontFamily: 'OpenSans',
    fontSize: 15,
  },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.RED,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: Colors.WHITE, fontSize: 16, fontWeight: '600', fontFamily: 'OpenSans' },
  message: { color: Shades.RED_TEXT, textAlign: 'center', marginTop: 14, fontFamily: 'OpenSans' },
});
