import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { log } from '../state/logger';
import { configureStore, type AppStore } from '../state/store';
import { AppNavigator } from './navigation';
import { Colors } from './palette';
import { installFieldFocusStyle } from './focusStyle';
import { loadFonts } from './loadFonts';
import { ICON_FONTS, TEXT_FONTS } from './resources';
import { StatusBand } from './StatusBand';

export default function App() {
  // The store exists only once the text font is settled: no flow runs before.
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    installFieldFocusStyle();
    let live = true;
    loadFonts(ICON_FONTS).catch((error: unknown) => {
      // Icons then show in the system font's place; nothing waits for them.
      if (live) log.warn('loadResources', error);
    });
    loadFonts(TEXT_FONTS)
      .catch((error: unknown) => {
        // A font that did not load leaves its text in the system font; start-up goes on.
        if (live) log.warn('loadResources', error);
      })
      .finally(() => {
        if (live) setStore(configureStore());
      });
    return () => {
      live = false;
    };
  }, []);

  if (!store) {
    return (
      <View style={[styles.root, styles.loading]} accessibilityLabel="Chargement">
        <ActivityIndicator color={Colors.BLUE} />
      </View>
    );
  }

  return (
    <Provider store={store}>
      <View style={styles.root} testID="app-root">
        <StatusBand />
        <AppNavigator />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.DARK },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
