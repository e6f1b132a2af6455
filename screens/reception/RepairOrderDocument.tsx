/*
 * Loads the document of one repair order, draws it once both its content and the Arabic font are
 * ready, and offers signing, printing and sharing. The order is the one named by the route or,
 * failing that, the one just created. A sign button in the page opens the signature pad for its
 * box, and the pad's image is dispatched from here. Failures of signing and output end in the same
 * message dialog.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationHandle } from '../../app/navigation/handle';
import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';
import { LoadNotice } from '../../components/LoadNotice';
import { FETCH_ORDER_DOCUMENT, fetchOrderDocument, signOrder } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { log } from '../../state/logger';
import { MessageDialog } from './MessageDialog';
import { useArabicFont } from './orderDocument/arabicFont';
import { documentContent, type SignatureBox } from './orderDocument/content';
import { DOCUMENT_ID, DocumentPage } from './orderDocument/DocumentPage';
import { canShare, printDocument, shareDocument } from './orderDocument/output';
import { usePrintSheet } from './orderDocument/printSheet';
import { SignaturePad } from './orderDocument/SignaturePad';
import { planning } from './planningStyles';

export const NOT_STORED =
  "L'ordre de réparation n'est pas encore enregistré : réessayez dans un instant.";
/**
 * Used when a failed signature comes back without a message of its own.
 */
export const NOT_SIGNED = "La signature n'a pas pu être enregistrée. Réessayez.";
export const NOT_PRINTED = "Le document n'a pas pu être imprimé ou partagé.";

/** The page's widest drawing of the car, so it fits an A4 page's width when printed. */
const DIAGRAM_MAX = 680;
/**
 * Widest the page may get on a large window; the row of buttons under it keeps to the same limit.
 */
const PAGE_MAX = 760;

/** The repair order in French and Arabic, signed on the screen, printed or shared as a PDF. */
export default function RepairOrderDocument({ route }: ScreenProps<'RepairOrderDocument'>) {
  const dispatch = useAppDispatch();
  const history = useNavigationHandle();
  const createdId = useAppSelector((s) => s.carsReducer.created_or?._id);
  // The route's id wins. Without one, the id of the created order is used, and it may arrive while
  // this screen is already open.
  const id = route.params?.id ?? createdId;
  const held = useAppSelector((s) => s.carsReducer.order_document);
  // The store holds one document, which may belong to an order opened earlier. It is ignored until
  // its id matches, so another order's page is never drawn, signed or printed here.
  const document = held && held.order._id === id ? held : null;
  const fontReady = useArabicFont();
  const { width } = useWindowDimensions();
  // The box being signed; null keeps the pad closed.
  const [signing, setSigning] = useState<SignatureBox | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Tells late callbacks whether the screen is still mounted. A ref, since they must see the
  // current value and not that of the render that started them.
  const live = useRef(true);

  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Always from the back-end: a document opened again shows what it holds, signatures included.
  useEffect(() => {
    // With no id yet nothing is asked for; the effect runs again when one appears.
    if (id) dispatch(fetchOrderDocument(id));
  }, [dispatch, id]);

  // Rebuilt only when the document changes, not when the pad or a message opens.
  const content = useMemo(() => (document ? documentContent(document) : null), [document]);
  // Called on every drawing, as a hook must be; the flag holds the sheet back until there is a
  // page in the right font to print.
  usePrintSheet(DOCUMENT_ID, content !== null && fontReady);

  // Takes off the margins around and inside the page. A width of 400 gives 384 less 32, so 352; a
  // width of 1000 is held to 760 and gives 728, which the diagram then cuts to 680.
  const pageInner = Math.min(width - 16, PAGE_MAX) - 32;

  const onSign = (image: string) => {
    // A second press while a signature is on its way is ignored, so the same box is not sent
    // twice.
    if (!id || !signing || busy) return;
    setBusy(true);
    dispatch(
      signOrder(id, { signer: signing.signer, image }, (outcome) => {
        // The answer may come after the screen has been left; there is then no pad to close and no
        // message to show.
        if (!live.current) return;
        // Freed on success and on failure alike. After a failure signing stays set, so the pad
        // remains open under the message for another try.
        setBusy(false);
        if (outcome.ok) setSigning(null);
        else setMessage(outcome.message ?? NOT_SIGNED);
      }),
    );
  };

  // Printing and sharing take the same document and both return a promise, so one handler covers
  // them.
  const output = (run: typeof printDocument) => {
    if (!document) return;
    // The failure is logged even if the screen has gone; the message needs it still mounted.
    run(document).catch((error: unknown) => {
      log.warn('repair order output', error);
      if (live.current) setMessage(NOT_PRINTED);
    });
  };

  // Without an id the notice is shown, with an id the spinner until content and font are both
  // ready, and then the page. The output buttons wait for the content alone.
  return (
    <SafeAreaView style={planning.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <LoadNotice load={FETCH_ORDER_DOCUMENT} />
        {!id ? <Text style={styles.notice}>{NOT_STORED}</Text> : null}
        {id && !(content && fontReady) ? (
          <View style={styles.loading} accessibilityLabel="Chargement du document">
            <ActivityIndicator color={Colors.BLUE} />
          </View>
        ) : null}
        {content && fontReady ? (
          <DocumentPage
            content={content}
            locations={document?.order.locations ?? []}
            diagramDisplayWidth={Math.min(pageInner, DIAGRAM_MAX)}
            renderSignControl={(box) => (
              <Button title="Signer" onPress={() => setSigning(box)} style={styles.sign} />
            )}
          />
        ) : null}
        <View style={[planning.pair, styles.actions]}>
          <Button
            title="Retour"
            onPress={() => history.goBack()}
            style={[styles.action, planning.red]}
          />
          <Button
            title="Imprimer"
            onPress={() => output(printDocument)}
            disabled={!content}
            style={styles.action}
          />
          {canShare ? (
            <Button
              title="Partager en PDF"
              onPress={() => output(shareDocument)}
              disabled={!content}
              style={styles.action}
            />
          ) : null}
        </View>
      </ScrollView>
      <SignaturePad
        title={signing ? `${signing.title.fr} — ${signing.title.ar}` : null}
        busy={busy}
        onCancel={() => setSigning(null)}
        onSign={onSign}
      />
      <MessageDialog message={message} onClose={() => setMessage(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 8 },
  notice: {
    color: Colors.WHITE,
    fontFamily: 'OpenSans',
    fontSize: 15,
    textAlign: 'center',
    margin: 24,
  },
  loading: { padding: 40, alignItems: 'center' },
  sign: { marginVertical: 6, height: 36 },
  actions: { width: '100%', maxWidth: PAGE_MAX, alignSelf: 'center', gap: 8 },
  action: { flex: 1 },
});
