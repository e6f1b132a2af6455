/*
 * Shows the stored clients as a list of tappable rows and lets a card scan pick one of them.
 * Opening the screen dispatches a fetch; the rows themselves come from the store, so they redraw
 * when `clients` changes there. A tap on a row and a matching scan end in the same callback, which
 * opens the detail route with the whole client record as its parameter. The scanner is mounted
 * only while the local `scanning` flag is set.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { CodeScanner } from '../../components/CodeScanner';
import { Icon } from '../../components/Icon';
import { LoadNotice } from '../../components/LoadNotice';
import { FETCH_CLIENTS, fetchClients } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { StoredClientRecord } from '../../state/types';
import { badgeColor, badgeLetters, findByRef, formatCreatedAt, listName } from './clientRecords';
import { TopBar } from './TopBar';

/**
 * Memoised so that a redraw of the list skips rows whose record and `onOpen` are both the same
 * references as before. That holds only while the parent passes a stable `onOpen`; an inline arrow
 * there would redraw the rows each time.
 */
const ClientRow = memo(function ClientRow({
  item,
  onOpen,
}: {
  item: StoredClientRecord;
  onOpen(item: StoredClientRecord): void;
}) {
  // The name and city are cut to one line, so long values cannot stretch a row. A client without a
  // city gets a single space in that line instead of the word undefined.
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={() => onOpen(item)}>
      <View style={[styles.badge, { backgroundColor: badgeColor(item.role) }]}>
        <Text style={styles.badgeText}>{badgeLetters(item)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {listName(item)}
        </Text>
        <Text style={styles.city} numberOfLines={1}>{`${item.city ?? ''} `}</Text>
        <Text style={styles.date}>{formatCreatedAt(item.created_at)}</Text>
      </View>
    </Pressable>
  );
});

export default function List(_props: ScreenProps<'List'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const userId = useAppSelector((s) => s.authUser.user?.user?._id);
  const clients = useAppSelector((s) => s.clientReducer.clients);
  const [scanning, setScanning] = useState(false);

  // Coming back from a client shows the same list: the fetch is made once per opening.
  useEffect(() => {
    // Dispatched even while no user id is known yet, and again if the id changes while the screen
    // is open.
    dispatch(fetchClients(userId));
  }, [dispatch, userId]);

  const _details = useCallback(
    (item: StoredClientRecord) => history.navigate('Details', { item }),
    [history],
  );

  const setCode = useCallback(
    (code?: string) => {
      // The lookup covers only the clients now in the store, which is why `clients` is a
      // dependency: a stale closure would search an older list. The scanner closes whether or not
      // a client matched; without a match the user is simply back on the list.
      const found = findByRef(clients, code);
      if (found) _details(found);
      setScanning(false);
    },
    [clients, _details],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <TopBar
        title="Liste des clients"
        onBack={history.goBack}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scanner la carte du client"
            hitSlop={12}
            onPress={() => setScanning(true)}
          >
            <Icon name="qr-code-scanner" size={28} color={Colors.WHITE} />
          </Pressable>
        }
      />
      <FlatList
        data={clients}
        keyExtractor={(item) => item._id}
        renderItem={({ item }) => <ClientRow item={item} onOpen={_details} />}
        ListHeaderComponent={<LoadNotice load={FETCH_CLIENTS} />}
        contentContainerStyle={styles.content}
      />
      {scanning ? <CodeScanner setCode={setCode} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK },
  content: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.INPUT,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontSize: 18, fontWeight: '700' },
  body: { flex: 1, marginLeft: 12 },
  name: { color: Colors.WHITE, fontSize: 16, fontWeight: '600' },
  city: { color: Colors.TEXTCOLOR, fontSize: 13, marginTop: 2 },
  date: { color: Colors.TEXTCOLOR, fontSize: 12, alignSelf: 'flex-end', marginTop: 4 },
});
