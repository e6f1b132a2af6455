import { StyleSheet } from 'react-native';

import { useNavigationHandle } from '../../app/navigation/handle';
import { Colors } from '../../app/palette';
import { Button } from '../../components/Button';

/** Opens the document of the order just sent: the one to sign, print or share. */
export function OrderDocumentButton({ orderId }: { orderId: string | undefined }) {
  const history = useNavigationHandle();
  return (
    <Button
      title="Ordre de réparation"
      onPress={() => history.navigate('RepairOrderDocument', orderId ? { id: orderId } : undefined)}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: Colors.TITLECOLOR, marginTop: 0 },
});
