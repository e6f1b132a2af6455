import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../app/palette';
import { Button } from './Button';
import './zxingWasm';

// Every kind the camera can read: none is filtered out.
const ALL_CODES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

const SETTINGS = { barcodeTypes: ALL_CODES };

export interface CodeScannerProps {
  /** The text of the code read, or nothing on "Retour". */
  setCode(code?: string): void;
  /** A line shown above the buttons (the `Scanner` route shows what it read). */
  note?: string;
}

type Permission = 'pending' | 'granted' | 'refused';

/**
 * The camera's code reader, over the whole window. It asks for the permission each
 * time it is created and hands back the first code read, then nothing more until
 * "Tap to Scan Again".
 */
export function CameraScanner({ setCode, note }: CodeScannerProps) {
  const [permission, setPermission] = useState<Permission>('pending');
  const [read, setRead] = useState(false);
  // The camera reports a code many times a second: the ref stops the second report
  // that arrives before the first one's render.
  const readRef = useRef(false);

  useEffect(() => {
    let shown = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => shown && setPermission(answer.granted ? 'granted' : 'refused'),
      () => shown && setPermission('refused'),
    );
    return () => {
      shown = false;
    };
  }, []);

  const onRead = ({ data }: { data: string }) => {
    if (readRef.current) return;
    readRef.current = true;
    setRead(true);
    setCode(data);
  };

  const scanAgain = () => {
    readRef.current = false;
    setRead(false);
  };

  const back = () => setCode();

  if (permission !== 'granted') {
    return (
      <View style={[styles.cover, styles.waiting]}>
        <Text style={styles.message}>
          {permission === 'pending' ? 'Requesting for camera permission' : 'No access to camera'}
        </Text>
        {/* Not every screen offers a back gesture (the web has none): a way out. */}
        <View style={styles.buttons}>
          <Button title="Retour" onPress={back} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.cover}>
      <CameraView
        testID="code-scanner-camera"
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={SETTINGS}
        onBarcodeScanned={onRead}
      />
      <View style={styles.buttons}>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {read ? <Button title="Tap to Scan Again" onPress={scanAgain} /> : null}
        <Button title="Retour" onPress={back} style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: Colors.DARK,
  },
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.WHITE },
  message: { fontSize: 16, fontFamily: 'OpenSans', color: Colors.DARK },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  note: {
    color: Colors.WHITE,
    backgroundColor: 'rgba(0,0,0,0.6)',
    padding: 10,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: 'OpenSans',
  },
  back: { marginTop: 0 },
});
